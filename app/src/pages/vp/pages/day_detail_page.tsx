// Detail and edit screen of one ledger item. Edits change the loaded item in place and are sent only by "保存";
// after a successful save or delete the month ledger is told to reload and the screen closes.

import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { nav, useRoute } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h, w } from '@/framework/screen';
import { BookController } from '@/controller/book';
import { MessageController } from '@/controller/message';
import { deleteInOutItem, getKeepItemById, getMonthDetail, updateInOutItem, type ApiReply } from '@/api/api';
import { cosState, cosUpload, getCdnUrlSync, loadBaseCDN, uploadFailureText } from '@/api/cos';
import { toldDetailRefresh } from '@/api/loaders';
import {
  categoryCircleColor,
  categoryIconName,
  getAppIcon,
  getAppPNG,
  getCircleIcon,
  getCommonAppBar,
} from '@/api/widgets';
import { KeepItem, type DayDetailResult } from '@/data/keep_item';
import { getCateItemById, getStandardFromDT, type CategoryEntry } from '@/pages/widgets/dtutils';
import { DatePickerSheet, type PickedDate } from '@/pages/widgets/date_picker_sheet';
import { CateSelectListPage, PhotoPage } from '@/screens';
import { NoDataBack } from '@/components/no_data_back';
import {
  showConfirmAlert,
  showIosNotice,
  showMaterialNotice,
  showTextFieldDialog,
} from '@/components/dialogs/ios_dialogs';
import { PermissionUtil, useViewContext } from '@/utils/permission';
import { cameraService } from '@/platform/camera';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/day_detail_page.css';

/**
 * A non-empty bookIds takes precedence over bookId: with [3, 7] the item's book has to be looked
 * up, while with an empty or absent list bookId is the one candidate. dayDate matters only when
 * the item's own record date is not positive.
 */
export interface DayDetailPageProps {
  /** Day (yyyyMMdd) of the group the tapped row was in; the date picker's fallback. */
  dayDate: number;
  /** Position of the item within that day; not used here. */
  itemIndex: number;
  /** The book the item is in, as the opener knows it; sent with the update, so the item stays in its book. */
  bookId: number;
  /** The books the item may be in, when the opener lists items of several books (the statistics). */
  bookIds?: readonly number[];
  itemId: number;
}

/**
 * Limits the tiles drawn, and through them the adding: with three keys there is no add tile left
 * to tap.
 */
export const MAX_PICTURES = 3;
export const NETWORK_FAILED_TEXT = '网络异常,请重试';
export const LOAD_FAILED_TEXT = '账单加载失败';
/**
 * Told when a save finds no positive book id; the update is then not sent.
 */
export const BOOK_UNKNOWN_TEXT = '未能确定账单所在的账本，请返回后重试';

// ---------------------------------------------------------------------------------------------------------------
// Rules of the screen (pure, so they can be checked on their own)

type EditField = '金额' | '备注' | '二级分类';

/** The second-category name to show: the user's own name when set (even empty), else the category's name. */
export function getCategoryName(item: KeepItem): string | undefined {
  // An empty string counts as set and is returned, so a name the user cleared does not fall back
  // to secondCategoryName. The form shows its placeholder for an empty string and for undefined
  // alike.
  if (item.modifySecondCategoryName != null) return item.modifySecondCategoryName;
  if (item.secondCategoryName != null && item.secondCategoryName !== '') return item.secondCategoryName;
  return undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Epoch milliseconds as local "yyyy年MM月dd日 HH:mm". */
export function getTimeString(ms: number): string {
  // getMonth counts from 0, so March arrives as 2 and is shown as 03; 9:05 in the morning becomes
  // 09:05.
  const d = new Date(ms);
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${pad2(d.getHours())}:${pad2(
    d.getMinutes(),
  )}`;
}

// Digits with at most one point, at least one digit; "," separators are allowed and removed before sending.
const AMOUNT_SYNTAX = /^(\d+(\.\d*)?|\.\d+)$/;

/** The check of each edit dialog: a message refuses the text. */
export function checkEdit(field: EditField, text: string): string | null {
  switch (field) {
    case '金额': {
      const t = text.trim();
      if (t === '') return '请输入';
      // Commas are dropped only for the test: 1,234.50 is tested as 1234.50 and passes, as do 5.
      // and .5, while a lone point, a minus sign or a text of commas only is refused.
      if (!AMOUNT_SYNTAX.test(t.replaceAll(',', ''))) return '请输入正确的金额';
      return null;
    }
    case '备注':
      // length counts UTF-16 units, so twelve common Chinese characters fit, but many emoji take
      // two units or more. An empty text passes, which is how a comment is cleared.
      return text.length > 12 ? '备注不能超过12个字' : null;
    case '二级分类':
      return text.length > 6 ? '字数不超过6个字' : null;
  }
}

/** Stores an accepted dialog text in the item. */
export function applyEdit(item: KeepItem, field: EditField, text: string): void {
  switch (field) {
    case '金额':
      item.amount = text;
      break;
    case '备注':
      item.comment = text;
      break;
    case '二级分类':
      // Both names have to be written: getCategoryName prefers the modified one for display, while
      // prepareForSave looks at secondCategoryName to decide whether a second category is sent.
      item.modifySecondCategoryName = text;
      item.secondCategoryName = text;
      // A cleared name also gives up the id; a changed, non-empty name keeps the id it had.
      if (text === '') item.secondCategoryId = undefined;
      break;
  }
}

/** The text a dialog starts with. */
export function editInitial(item: KeepItem, field: EditField): string {
  if (field === '金额') return item.amount ?? '';
  if (field === '备注') return item.comment ?? '';
  // Starts from the same name the form shows, so the dialog and the row agree, and a missing name
  // opens as an empty field.
  return getCategoryName(item) ?? '';
}

/** Takes a chosen first category (and its kind); the second category stays as it is. */
export function applyCategory(item: KeepItem, category: CategoryEntry): void {
  const id = category['id'];
  // Without a numeric id nothing is taken over, so id, name and kind do not end up coming from two
  // different categories.
  if (typeof id !== 'number') return;
  item.firstCategoryId = id;
  item.firstCategoryName = typeof category['name'] === 'string' ? category['name'] : undefined;
  // The kind decides the sign and style of the amount and the colour of the category icon, so
  // choosing an income category for an expense turns the minus into a plus. A category without a
  // numeric type leaves the kind alone.
  if (typeof category['type'] === 'number') item.listType = category['type'];
}

/**
 * For a picture, index is its position in picUrls. For the add tile it equals the number of keys
 * at drawing time, and it travels through addPicture and upload to placeUploadedKey.
 */
export type PictureSlot = { kind: 'picture'; index: number; key: string } | { kind: 'add'; index: number };

/** The picture slots: up to three pictures, then the add tile while there are fewer than three keys. */
export function pictureSlots(picUrls: readonly string[] | null | undefined): PictureSlot[] {
  const keys = picUrls ?? [];
  // No keys give 1 slot, the add tile; two keys give 3, two pictures and the add tile at index 2.
  // Three keys give min(4, 3) = 3 slots, all pictures. Keys past the third stay in the item but
  // get no slot.
  const count = Math.min(keys.length + 1, MAX_PICTURES);
  const slots: PictureSlot[] = [];
  for (let i = 0; i < count; i++) {
    slots.push(i < keys.length ? { kind: 'picture', index: i, key: keys[i] } : { kind: 'add', index: i });
  }
  return slots;
}

/** Puts an uploaded key at the add tile's position: replaces an entry that appeared there meanwhile, else appends. */
export function placeUploadedKey(item: KeepItem, slot: number, key: string): void {
  if (item.picUrls == null) item.picUrls = [];
  // The list may have changed during the upload. For slot 1, a list that still holds one key gets
  // the new key appended, while a list that has grown to two has its second entry replaced.
  // Appending when the slot lies past the end keeps the list free of holes.
  if (slot < item.picUrls.length) item.picUrls[slot] = key;
  else item.picUrls.push(key);
}

/** Before a save: an item without a second-category name carries no second category at all. */
export function prepareForSave(item: KeepItem): void {
  // After the user clears the name, applyEdit has left an empty string; here it becomes undefined,
  // along with the id, so an id is not sent without its name.
  if (item.secondCategoryName == null || item.secondCategoryName === '') {
    item.secondCategoryId = undefined;
    item.secondCategoryName = undefined;
  }
}

/** The picker's first day: the record date when set, else the group's day; undefined when neither is usable. */
export function initialPickerDay(recordDate: number, dayDate: number): [number, number, number] | undefined {
  // A record date of 0 or less counts as not set: 0 with a dayDate of 20240305 opens the picker on
  // the group's day.
  const day = recordDate > 0 ? recordDate : dayDate > 0 ? dayDate : 0;
  if (day <= 0) return undefined;
  const t = String(day);
  const year = Number(t.substring(0, 4));
  const month = Number(t.substring(4, 6));
  const d = Number(t.substring(6, 8));
  // 20240305 splits into 2024, 03 and 05 and gives [2024, 3, 5]. A shorter number such as 202403
  // leaves an empty day part, which Number turns into 0, so it is refused here. Only zero is
  // caught; a month of 13 would pass.
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(d) || !month || !d)
    return undefined;
  return [year, month, d];
}

/**
 * The book among `candidates` whose day `day` (yyyyMMdd) holds the item; undefined when none does or every
 * look-up failed. A single candidate is taken as it is.
 */
export async function findItemBook(
  itemId: number,
  day: number,
  candidates: readonly number[],
): Promise<number | undefined> {
  // An empty list yields undefined through the same line, so the caller sees it as a book not
  // found. No request is made in either case.
  if (candidates.length <= 1) return candidates[0];
  // The look-ups run side by side, and Promise.all returns the answers in the order of candidates,
  // not of arrival. Each one catches its own error, so one failing book does not spoil the others.
  const holds = await Promise.all(
    candidates.map(async (bookId) => {
      try {
        // The same day is passed as start and end, so each reply covers just the day the item is
        // recorded on.
        const reply = await getMonthDetail(day, day, bookId);
        const days: unknown = (reply.data as { days?: unknown } | null)?.days;
        if (reply.status !== 0 || !Array.isArray(days)) return false;
        return days.some((d: unknown) => {
          const items: unknown = (d as { items?: unknown } | null)?.items;
          return (
            Array.isArray(items) && items.some((i: unknown) => (i as { id?: unknown } | null)?.id === itemId)
          );
        });
      } catch (e) {
        dlog('### item book look-up failed', e);
        return false;
      }
    }),
  );
  // The first match in candidate order wins: for books [3, 7, 9] with answers [false, true, true]
  // the result is 7. A failed look-up counts as false.
  const i = holds.indexOf(true);
  return i < 0 ? undefined : candidates[i];
}

/** The name of a book of the book list (or of the current book); empty when it is not known. */
function bookNameOf(id: number | undefined, books: readonly Record<string, unknown>[]): string {
  if (id === undefined) return '';
  const current = BookController.to.currentBook.value;
  // The book list is searched first; the current book steps in when the list lacks that id, for
  // instance while the list is still empty.
  const book = books.find((b) => b['id'] === id) ?? (current['id'] === id ? current : undefined);
  return typeof book?.['name'] === 'string' ? book['name'] : '';
}

// ---------------------------------------------------------------------------------------------------------------
// Screen

type LoadState = 'loading' | 'ready' | 'failed';

/**
 * One loaded KeepItem is the shared state of the screen: the dialogs, the chooser, the date picker
 * and the uploads all change that object and then call redraw. run sends it, or deletes it, and
 * pops with a result naming the item. Awaited steps check mounted before they touch a page that
 * may be gone.
 */
export function DayDetailPage(props: DayDetailPageProps) {
  const route = useRoute();
  const viewContext = useViewContext();
  const books = useRx(BookController.to.bookList);
  // The value is not needed here, but bookNameOf reads the current book directly, and without this
  // subscription a change of it would not redraw the name.
  useRx(BookController.to.currentBook);
  // The result has at least one entry. It is memoized because the load effect depends on it: a
  // list built anew on each render would start the load again each time. A new bookIds array from
  // the opener counts as a change too.
  const candidates = useMemo(
    () => (props.bookIds && props.bookIds.length > 0 ? props.bookIds : [props.bookId]),
    [props.bookIds, props.bookId],
  );
  // The item's own book: known at once from a single-book list, found out after the load otherwise.
  const [ownBook, setOwnBook] = useState<number | undefined>(
    candidates.length === 1 ? candidates[0] : undefined,
  );
  // Holds the promise and not just the id, so a save tapped while the look-up is still running can
  // wait for the answer. For a single candidate it is already resolved.
  const ownBookFound = useRef<Promise<number | undefined>>(Promise.resolve(ownBook));
  const [item, setItem] = useState<KeepItem | undefined>(undefined);
  const [load, setLoad] = useState<LoadState>('loading');
  const [busy, setBusy] = useState<'save' | 'delete' | null>(null);
  // The state copy disables the buttons only from the next render on; the ref changes at once, so
  // a second tap in between is stopped too.
  const busyRef = useRef<'save' | 'delete' | null>(null);
  // The item is changed in place, so setting the same object again would not make React redraw;
  // this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  // Covers the whole life of the page and is read after dialogs, uploads and requests. The load
  // effect has its own alive flag, because it can be replaced while the page stays open.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    // Pictures are shown from the picture prefix of the remote configuration.
    if (!cosState.imgCdn) loadBaseCDN();
    // every failure is caught inside and shown
    void (async () => {
      let reply: ApiReply;
      try {
        reply = await getKeepItemById(props.itemId);
      } catch (e) {
        dlog('### item load failed', e);
        if (!alive) return;
        showToast(NETWORK_FAILED_TEXT);
        setLoad('failed');
        return;
      }
      // A reply for a former itemId or a closed page is dropped here. Nothing below awaits before
      // the state is set, so one check is enough, also for the catch further down.
      if (!alive) return;
      if (reply.status !== 0) {
        showToast(reply.message || LOAD_FAILED_TEXT);
        setLoad('failed');
        return;
      }
      try {
        const loaded = KeepItem.fromJson(reply.data);
        setItem(loaded);
        setLoad('ready');
        if (candidates.length > 1) {
          // The recordDate passed is the one just loaded, before the user can edit it, so the
          // search uses the day under which the backend holds the item.
          const found = findItemBook(loaded.id, loaded.recordDate, candidates);
          // Set in the same run as setItem, so by the time an item can be saved the ref already
          // points at the real look-up and not at the initial value.
          ownBookFound.current = found;
          void found.then((id) => {
            if (alive) setOwnBook(id);
          });
        }
      } catch (e) {
        dlog('### item unreadable', e);
        showToast(LOAD_FAILED_TEXT);
        setLoad('failed');
      }
    })();
    return () => {
      alive = false;
    };
  }, [props.itemId, candidates]);

  // The dialog is handed checkEdit as its validation and applyEdit as its accept step, so the
  // field name ties the two together. Only the amount uses the numeric, single-line form.
  const edit = (field: EditField) => {
    if (!item) return;
    void showTextFieldDialog({
      title: field,
      initial: editInitial(item, field),
      confirmText: '完成',
      numeric: field === '金额',
      multiline: field !== '金额',
      validate: (text) => checkEdit(field, text),
      onAccept: (text) => {
        applyEdit(item, field, text);
        redraw();
      },
    });
  };

  const chooseCategory = async () => {
    if (!item) return;
    const chosen = await nav.push<CategoryEntry>(<CateSelectListPage listType={item.listType} />);
    // The chooser gives no value when it is closed without a tap, and the item then keeps its
    // category.
    if (!chosen || !mounted.current) return;
    applyCategory(item, chosen);
    redraw();
  };

  const chooseDate = () => {
    if (!item) return;
    const initial = initialPickerDay(item.recordDate, props.dayDate);
    // Without a usable day from either the item or the opener there is nothing to start the picker
    // on, so it does not open.
    if (!initial) return;
    DatePickerSheet.showDatePicker(
      nav,
      [2050, 12, 31],
      [1900, 1, 1],
      initial,
      (picked: PickedDate) => {
        // Packs the day back into yyyyMMdd: 2024, 3, 5 gives 20240000 + 300 + 5 = 20240305, the
        // form initialPickerDay splits again.
        item.recordDate = picked.year * 10000 + picked.month * 100 + picked.day;
        redraw();
        nav.pop();
      },
      true,
    );
  };

  // slot is where the add tile stood when the user tapped it. The key is stored in the item only;
  // the item itself reaches the backend with the next save.
  const upload = async (picked: PickedImage, slot: number, fromCamera: boolean) => {
    let key: string | null = null;
    let told = '';
    try {
      // The callback handed to cosUpload lets it ask during its work whether the page is still
      // open.
      key = await MessageController.to.trackUpload(2, () =>
        cosUpload(picked.file, 2, () => mounted.current, picked.name),
      );
    } catch (e) {
      dlog('### picture upload failed', e);
      key = null;
      told = uploadFailureText(e);
    }
    // The screen was closed meanwhile: the key has nowhere to go, and nobody is there to be told.
    if (!mounted.current) return;
    // Covers a thrown error as well as an upload that ends without a key; only the first has a
    // text of its own in told, the second gets the general one.
    if (!key) {
      const notice = { title: '上传失败', content: told || '图片上传失败，请重试。' };
      if (fromCamera) void showMaterialNotice(notice);
      else void showIosNotice({ ...notice, destructive: true });
      return;
    }
    if (!item) return;
    placeUploadedKey(item, slot, key);
    redraw();
  };

  // The picture sheet gets two actions, each handed a closeSheet function, because the moment of
  // closing differs between them. Both end in upload with the same slot; a cancelled pick gives
  // null and stops there.
  const addPicture = (slot: number) => {
    void nav.push(
      <PictureSourceSheet
        onAlbum={async (closeSheet) => {
          // Asked while the sheet is still open, so after a refusal the user can still choose the
          // camera.
          if (!(await PermissionUtil.requestPermission(viewContext, [PermissionUtil.photo]))) return;
          closeSheet();
          let picked: PickedImage | null;
          try {
            picked = await imagePicker().pickImage();
          } catch (e) {
            dlog('### pick failed', e);
            if (mounted.current) {
              void showMaterialNotice({ title: '选择失败', content: '从相册选择图片时出现错误，请重试。' });
            }
            return;
          }
          if (picked && mounted.current) await upload(picked, slot, false);
        }}
        onCamera={async (closeSheet) => {
          // Here the sheet closes before the permission is asked, so a refusal leaves the user on
          // the detail screen.
          closeSheet();
          if (!(await PermissionUtil.requestPermission(viewContext, [PermissionUtil.camera]))) return;
          let picked: PickedImage | null;
          try {
            picked = await cameraService().takePicture();
          } catch (e) {
            dlog('### camera failed', e);
            if (mounted.current) {
              void showMaterialNotice({ title: '拍照失败', content: '拍照获取图片时出现错误，请重试。' });
            }
            return;
          }
          if (picked && mounted.current) await upload(picked, slot, true);
        }}
      />,
      { kind: 'sheet', sheet: { radius: 20, height: 200 } },
    );
  };

  const removePicture = async (index: number) => {
    const ok = await showConfirmAlert({
      title: '提示',
      content: '确定要删除图片?',
      confirmText: '确定',
      destructive: true,
    });
    if (!ok || !item || !item.picUrls) return;
    // Removing closes the gap: of keys a, b, c, taking index 1 leaves a, c, and the add tile comes
    // back at index 2. The backend learns of it only with a save.
    item.picUrls.splice(index, 1);
    redraw();
  };

  const run = async (kind: 'save' | 'delete') => {
    // Until an item is loaded, and after a failed load, the bottom buttons are enabled but end
    // here.
    if (!item || busyRef.current) return;
    if (kind === 'save') {
      // Done before the request so that the item sent is already tidied; the redraw shows the same
      // state in the form.
      prepareForSave(item);
      redraw();
    }
    busyRef.current = kind;
    setBusy(kind);
    let reply: ApiReply | undefined;
    try {
      if (kind === 'save') {
        // The item stays in its own book, whichever book is in use now.
        const bookId = await ownBookFound.current;
        // undefined means that no candidate held the item or the look-ups failed. Stopping here
        // keeps the item from being written to a guessed book; a delete needs no book and does not
        // pass this way.
        if (bookId === undefined || bookId <= 0) {
          if (mounted.current) showToast(BOOK_UNKNOWN_TEXT);
          return;
        }
        reply = await updateInOutItem(item, bookId);
      } else {
        reply = await deleteInOutItem(item.id);
      }
    } catch (e) {
      dlog('### ' + kind + ' failed', e);
      if (mounted.current) showToast(NETWORK_FAILED_TEXT);
    } finally {
      // Runs for the early return above as well, so the buttons come back after an unknown book or
      // a failed request and the user can try again.
      busyRef.current = null;
      if (mounted.current) setBusy(null);
    }
    // reply is still undefined after an exception or an unknown book; both have already been told
    // to the user, so nothing more happens.
    if (!reply || !mounted.current) return;
    if (reply.status === 0) {
      toldDetailRefresh();
      // The opener receives the id under saved or deleted and can tell the two outcomes apart.
      const done: DayDetailResult = kind === 'save' ? { saved: item.id } : { deleted: item.id };
      route.pop(done);
    } else {
      showToast(reply.message);
    }
  };

  // Worked out on each render, so the name appears once either the look-up has found the book or
  // the book list has arrived.
  const bookName = bookNameOf(ownBook, books);

  return (
    <div data-testid="DayDetailPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('账单详情')}</div>
      <div className="lv-page__scroll day-detail__scroll">
        {item && (
          <ItemBody
            item={item}
            bookName={bookName}
            onCategory={() => void chooseCategory()}
            onEdit={edit}
            onDate={chooseDate}
            onAddPicture={addPicture}
            onOpenPicture={(key) => void nav.push(<PhotoPage imageUrl={getCdnUrlSync(2, key)} />)}
            onRemovePicture={(i) => void removePicture(i)}
            onInTotal={(on) => {
              item.inTotal = on ? 1 : 0;
              redraw();
            }}
          />
        )}
        {load === 'failed' && <LoadFailed onBack={() => route.pop()} />}
      </div>
      <BottomBar
        disabled={busy !== null}
        busy={busy}
        onDelete={() => void run('delete')}
        onSave={() => void run('save')}
      />
    </div>
  );
}

export default DayDetailPage;

// ---------------------------------------------------------------------------------------------------------------
// Parts of the screen

/** A white card of the form: the class, and the lengths that follow the screen size. */
function Card({ children }: { children: ReactNode }) {
  return (
    <div className="day-detail__card" style={{ margin: `${h(10)}px ${w(12)}px 0`, padding: `0 ${w(14)}px` }}>
      {children}
    </div>
  );
}

const Divider = () => <div className="day-detail__divider" />;

/**
 * Without onTap the row has neither the button role nor the tappable style; the icon is
 * independent of that. A missing onTap is how a value is shown for reading only, as with the book.
 */
function FormRow({
  label,
  required,
  value,
  icon,
  onTap,
  testId,
}: {
  label: string;
  required?: boolean;
  value: ReactNode;
  icon?: 'bianji' | 'you';
  onTap?: () => void;
  testId?: string;
}) {
  // The whole row is the tap target, its label included.
  return (
    <div
      onClick={onTap}
      className={
        onTap
          ? 'day-detail__row day-detail__form-row day-detail__form-row--tappable'
          : 'day-detail__row day-detail__form-row'
      }
      style={{ minHeight: h(52), gap: w(10) }}
      data-row={label}
    >
      <span className="day-detail__label">
        {required && <span className="day-detail__required">*</span>}
        {label}
      </span>
      <div
        role={onTap ? 'button' : undefined}
        data-testid={testId}
        className="day-detail__value-box"
        style={{ gap: w(6) }}
      >
        <span className="day-detail__value">{value}</span>
        {icon === 'bianji' && getAppIcon('bianji', 16, 16)}
        {icon === 'you' && getAppIcon('you', 16, 16)}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: it reads the item afresh on each draw, so a change made in place
 * shows up as soon as the page redraws. Each change goes back to the page through a callback.
 */
function ItemBody({
  item,
  bookName,
  onCategory,
  onEdit,
  onDate,
  onAddPicture,
  onOpenPicture,
  onRemovePicture,
  onInTotal,
}: {
  item: KeepItem;
  bookName: string;
  onCategory: () => void;
  onEdit: (field: EditField) => void;
  onDate: () => void;
  onAddPicture: (slot: number) => void;
  onOpenPicture: (key: string) => void;
  onRemovePicture: (index: number) => void;
  onInTotal: (on: boolean) => void;
}) {
  // Looked up only for the icon. When the category is not found the icon is left out, while the
  // name still shows, because it comes from the item.
  const category = getCateItemById(item.firstCategoryId);
  const secondName = getCategoryName(item);
  // Any kind other than 0 is drawn as income, with a plus sign; the sign is added for display and
  // is not part of the stored amount.
  const income = item.listType !== 0;
  return (
    <div style={{ paddingBottom: h(16) }}>
      <Card>
        <div
          role="button"
          data-testid="row-category"
          onClick={onCategory}
          className="day-detail__category"
          style={{ minHeight: h(56), gap: w(10) }}
        >
          {category &&
            getCircleIcon(categoryIconName(category), w(6), w(20), {
              iconBgColor: categoryCircleColor(item.listType),
            })}
          <span className="day-detail__category-name">{item.firstCategoryName ?? ''}</span>
          {getAppIcon('you', 16, 16)}
        </div>
        <div style={{ paddingLeft: w(38), paddingBottom: h(14) }}>
          <div
            role="button"
            data-testid="row-second-category"
            onClick={() => onEdit('二级分类')}
            className="day-detail__second"
            style={{ padding: `${h(9)}px ${w(12)}px` }}
          >
            <span
              className={secondName ? 'day-detail__second-name' : 'day-detail__second-name day-detail__grey'}
            >
              {secondName ? secondName : '请输入二级分类'}
            </span>
            {getAppIcon('bianji', 16, 16)}
          </div>
        </div>
      </Card>

      <Card>
        <FormRow
          label="金额"
          required
          testId="row-amount"
          value={
            <span className={income ? 'day-detail__amount day-detail__amount--income' : 'day-detail__amount'}>
              {(income ? '+' : '-') + (item.amount ?? '')}
            </span>
          }
          icon="bianji"
          onTap={() => onEdit('金额')}
        />
        <Divider />
        <FormRow
          label="账单日期"
          required
          testId="row-date"
          value={getStandardFromDT(String(item.recordDate), true)}
          icon="you"
          onTap={onDate}
        />
        <Divider />
        <FormRow label="账本" testId="row-book" value={bookName} icon="you" />
      </Card>

      <Card>
        <FormRow
          label="备注"
          testId="row-comment"
          value={item.comment ? item.comment : <span className="day-detail__grey day-detail__none">无</span>}
          icon="bianji"
          onTap={() => onEdit('备注')}
        />
        <Divider />
        <div className="day-detail__row" style={{ minHeight: h(64), gap: w(10) }} data-row="图片">
          <span className="day-detail__label">图片</span>
          <div className="day-detail__pictures" style={{ gap: w(10) }}>
            {pictureSlots(item.picUrls).map((slot) =>
              slot.kind === 'add' ? (
                <div
                  key="add"
                  role="button"
                  aria-label="添加图片"
                  data-testid="picture-add"
                  onClick={() => onAddPicture(slot.index)}
                  className="day-detail__picture-add"
                >
                  {getAppPNG('img_add', 40, 40)}
                </div>
              ) : (
                <PictureTile
                  key={`${slot.index}-${slot.key}`}
                  url={getCdnUrlSync(2, slot.key)}
                  onTap={() => onOpenPicture(slot.key)}
                  onLongPress={() => onRemovePicture(slot.index)}
                />
              ),
            )}
          </div>
        </div>
      </Card>

      <Card>
        <div className="day-detail__row" style={{ minHeight: h(52) }}>
          <span className="day-detail__label day-detail__label--wide">不计入收支</span>
          <Switch
            checked={item.inTotal === 1}
            onChange={onInTotal}
            aria-label="不计入收支"
            className="day-detail__switch"
          />
        </div>
      </Card>

      <div data-testid="record-line" className="day-detail__record-line" style={{ marginTop: h(16) }}>
        记于{getTimeString(item.createTime)}
      </div>
    </div>
  );
}

/**
 * In milliseconds: a press released after 300 is a tap, one held for 700 is a long press.
 */
const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press with one timer and one flag. Pressing starts the timer; lifting,
 * leaving or a cancelled pointer stops it. If it runs out first, the long press is reported and
 * the click that follows the release is swallowed.
 */
function PictureTile({
  url,
  onTap,
  onLongPress,
}: {
  url: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Has no way back to false. The page's key for a tile contains the picture key, so another
  // picture in the same place gets a new tile that tries to load again.
  const [broken, setBroken] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Leaving the page during a press must stop the timer, or the delete question would open later.
  // The function from the first render is enough, since it reads only the ref.
  useEffect(() => cancel, []);
  return (
    <div
      role="button"
      aria-label="图片"
      data-testid="picture-tile"
      onPointerDown={() => {
        // Clears a flag left over from a long press that no click followed, so that the next tap
        // is not swallowed.
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // After a long press the browser still sends a click on release; without this the picture
        // would open on top of the delete question.
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap();
      }}
      className="day-detail__tile"
    >
      {broken ? (
        <div className="day-detail__tile-broken">{getAppIcon('no_data', 28, 28)}</div>
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          className="day-detail__tile-image"
        />
      )}
    </div>
  );
}

function PictureSourceSheet({
  onAlbum,
  onCamera,
}: {
  onAlbum: (closeSheet: () => void) => Promise<void>;
  onCamera: (closeSheet: () => void) => Promise<void>;
}) {
  const route = useRoute();
  // Pops the sheet's own route, not whatever is on top, so it does not close the detail screen by
  // mistake.
  const close = () => route.pop();
  const failed = (e: unknown) => dlog('### picture source failed', e);
  return (
    <div data-testid="picture-source-sheet" className="picture-source">
      <div className="picture-source__handle" />
      <div
        role="button"
        className="picture-source__entry"
        onClick={() => {
          // The click handler does not wait for the action, so a rejection is caught here and
          // logged instead of being left unhandled.
          onAlbum(close).catch(failed);
        }}
      >
        从相册选择
      </div>
      <Divider />
      <div
        role="button"
        className="picture-source__entry"
        onClick={() => {
          onCamera(close).catch(failed);
        }}
      >
        拍照
      </div>
    </div>
  );
}

function LoadFailed({ onBack }: { onBack: () => void }) {
  return (
    <NoDataBack
      testId="item-load-failed"
      text={`${LOAD_FAILED_TEXT}，请返回后重试`}
      onBack={onBack}
      top={140}
    />
  );
}

/**
 * disabled locks both buttons during either action, while busy changes only the text of the one
 * that is running. The bottom padding adds the device's safe area to the normal spacing.
 */
function BottomBar({
  disabled,
  busy,
  onDelete,
  onSave,
}: {
  disabled: boolean;
  busy: 'save' | 'delete' | null;
  onDelete: () => void;
  onSave: () => void;
}) {
  const button = disabled ? 'day-detail__button day-detail__button--disabled' : 'day-detail__button';
  const height = { height: h(46) };
  return (
    <div
      className="day-detail__bottom"
      style={{ padding: `${h(10)}px ${w(16)}px calc(${h(10)}px + env(safe-area-inset-bottom))` }}
    >
      <button
        type="button"
        disabled={disabled}
        onClick={onDelete}
        className={button + ' day-detail__button--delete'}
        style={height}
      >
        {busy === 'delete' ? '删除中...' : '删除'}
      </button>
      <button
        type="button"
        disabled={disabled}
        onClick={onSave}
        className={button + ' day-detail__button--save'}
        style={height}
      >
        {busy === 'save' ? '保存中...' : '保存'}
      </button>
    </div>
  );
}
