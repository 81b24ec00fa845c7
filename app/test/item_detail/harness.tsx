// Shared set-up of the ledger screen tests: fresh controllers, the root navigator on screen and fake device
// services.
import { act, render } from '@testing-library/react';
import { Get } from '@/framework/container';
import { kv } from '@/framework/kv';
import { nav, NavigatorView } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { EditTextController } from '@/controller/edit_text';
import { MessageController } from '@/controller/message';
import { BookController } from '@/controller/book';
import { setPermissionService } from '@/platform/permission';
import { FakePermissionService } from '@/platform/permission_fake';
import { freshApp } from '../support/app';

/**
 * Two levels linked by parentId: 0 marks a root, so 11 hangs under 1 and 21 under 2. Entry 30
 * alone has type 1.
 */
export const CATEGORIES: Record<string, unknown>[] = [
  { id: 1, parentId: 0, type: 0, icon: 'canyin', name: '餐饮', color: 0xff5b6ebe },
  { id: 2, parentId: 0, type: 0, icon: 'jiaotong', name: '交通', color: 0xff9fca7a },
  { id: 11, parentId: 1, type: 0, icon: 'wucan', name: '午餐', color: 0xffffd600 },
  { id: 21, parentId: 2, type: 0, icon: 'dache', name: '打车', color: 0xffdc6e69 },
  { id: 30, parentId: 0, type: 1, icon: 'gongzi', name: '工资', color: 0xff3c5aa0 },
];

/**
 * Book 3 has isUse 0, the mark of the book in use, and freshScreens makes it the current one under
 * the same id it gives to freshApp.
 */
export const BOOKS: Record<string, unknown>[] = [
  { id: 3, name: '日常账本', note: '', isDefault: 1, isUse: 0, createTime: 1700000000000 },
  { id: 4, name: '旅行', note: '国庆出游', isDefault: 0, isUse: 1, createTime: 1700000001000 },
];

/**
 * The fake permission service is handed back so that a test can change its answers after the
 * set-up.
 */
export async function freshScreens(): Promise<{ permissions: FakePermissionService }> {
  await freshApp({ token: 'tk-ledger-tests', bookId: 3 });
  Get.put(new GlobalController());
  Get.put(new EditTextController());
  // Picture uploads hold the chat's sending flag, as every upload does.
  Get.put(new MessageController());
  // Shallow copies, so a test that changes a field of an entry does not leak it into the next test
  // through the shared constant.
  GlobalController.to.categoryList.value = CATEGORIES.map((c) => ({ ...c }));
  BookController.to.bookList.value = BOOKS.map((b) => ({ ...b }));
  // A further copy: it equals the first list entry but is another object, so match the two by id.
  BookController.to.currentBook.value = { ...BOOKS[0] };
  // The explanations were shown before; the system grants what is asked.
  kv.write('Permission.photos', true);
  kv.write('Permission.camera', true);
  const permissions = new FakePermissionService();
  permissions.answers = { photos: 'granted', camera: 'granted' };
  setPermissionService(permissions);
  return { permissions };
}

/**
 * The home page is set before the render, so the first paint already has a page to show.
 */
export function mountNavigator(): void {
  act(() => {
    nav.resetForTests();
    nav.setInitial(<div data-testid="home">home</div>);
  });
  render(<NavigatorView navigator={nav} />);
}

export function resetNavigator(): void {
  act(() => nav.resetForTests());
}
