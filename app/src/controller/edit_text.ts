import { Get } from '@/framework/container';
import { Rx } from '@/framework/observable';

/** Texts being edited in the book sheet; they outlive the sheet. */
export class EditTextController {
  static get to(): EditTextController {
    return Get.find(EditTextController);
  }

  readonly bookName = new Rx<string>('');
  readonly bookNote = new Rx<string>('');
}
