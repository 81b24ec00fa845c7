// One chat conversation kept on the device: only a name and a uuid.
export class Conversation {
  constructor(
    public name: string,
    public uuid: string,
  ) {}

  /** The row of the table "conversations". */
  toMap(): { uuid: string; name: string } {
    return { uuid: this.uuid, name: this.name };
  }

  /** Reads a row; a missing name or uuid is an error, never an empty conversation. */
  static fromMap(row: Record<string, unknown>): Conversation {
    const { name, uuid } = row;
    if (typeof name !== 'string' || typeof uuid !== 'string') {
      throw new Error('会话记录不完整');
    }
    return new Conversation(name, uuid);
  }
}
