import { Get } from '@/framework/container';
import { Rx, RxList } from '@/framework/observable';

/** The selected ledger book and the book list; not persisted. */
export class BookController {
  static get to(): BookController {
    return Get.find(BookController);
  }

  /** Map of the selected book; its "id" goes with most ledger requests. */
  readonly currentBook = new Rx<Record<string, unknown>>({});
  readonly bookList = new RxList<Record<string, unknown>>([]);
}
