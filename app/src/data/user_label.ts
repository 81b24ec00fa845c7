import { UserLabelSchema } from '@lumvex/contract';
import { readJson } from './json';

/** One user-defined item label. Labels are equal when their texts are, whatever their ids. */
export class UserLabel {
  constructor(
    public label: string,
    public id: number = 0,
  ) {}

  static fromJson(json: unknown): UserLabel {
    const data = readJson(UserLabelSchema, json, 'UserLabel');
    return new UserLabel(data.label, data.id);
  }

  equals(other: unknown): boolean {
    return other instanceof UserLabel && other.label === this.label;
  }
}
