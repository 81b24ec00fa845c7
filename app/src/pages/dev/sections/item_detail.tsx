// Showcase of the ledger item detail screen and the book sheet against the running service.

import { useEffect, useState } from 'react';
import { Button, Space } from 'antd-mobile';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { getMonthDetail } from '@/api/api';
import { getCategory, initDataWithCallback } from '@/api/loaders';
import { loadBaseCDN } from '@/api/cos';
import { DayDetailPage } from '@/pages/vp/pages/day_detail_page';
import { CateSelectListPage } from '@/pages/vp/pages/cate_select_list_page';
import {
  CHAT_PAGE_FLAGS,
  LEDGER_TAB_FLAGS,
  PICK_ONLY_FLAGS,
  showBookSheet,
  type BookSheetFlags,
} from '@/components/book/my_book_list_page';
import type { DevSection } from '@/pages/dev/dev_page';
import './item_detail.css';

/**
 * Packs a date as a yyyymmdd number, so numeric order is date order. 5 March 2026 is 20260000 +
 * 300 + 5 = 20260305.
 */
const ymd = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * Brings in what the pages opened from here rely on. The settings are awaited first, so that the
 * stored login is there before any request goes out. Categories and book are fetched only when
 * missing, which makes repeated calls cheap; loadBaseCDN is called each time and not awaited.
 */
async function prepare(): Promise<void> {
  await SettingsController.to.loaded;
  if (GlobalController.to.categoryList.length === 0) await getCategory();
  loadBaseCDN();
  if (!BookController.to.currentBook.value['id']) {
    await new Promise<void>((resolve) => {
      initDataWithCallback(() => resolve());
      // Whichever comes first, the loader's callback or 4 seconds, ends the wait; the second
      // resolve has no effect. A caller can therefore get past this point with no book loaded.
      setTimeout(resolve, 4000);
    });
  }
}

/** The most recently created item of the last 60 days of the current book. */
async function newestItem(): Promise<{ id: number; recordDate: number } | undefined> {
  const end = new Date();
  // Date accepts a day below 1 and rolls back through the months: 10 March 2026 asks for day -50
  // and gives 9 January.
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 60);
  const reply = await getMonthDetail(ymd(start), ymd(end));
  // A refused request gives the same undefined as an empty period, so the caller reports both as
  // nothing found.
  if (reply.status !== 0) return undefined;
  const data = reply.data as { days?: Array<{ recordDate: number; items?: Array<Record<string, unknown>> }> };
  const days = data?.days ?? [];
  let best: { id: number; recordDate: number; createTime: number } | undefined;
  for (const day of days) {
    for (const it of day.items ?? []) {
      const id = Number(it['id']);
      const createTime = Number(it['createTime']);
      // The latest createTime wins, and on a tie the higher id: of ids 5 and 8 created at the same
      // time, 8 is kept. The order of the days in the reply does not decide it, so an item entered
      // today for last week can win.
      if (!best || createTime > best.createTime || (createTime === best.createTime && id > best.id)) {
        // The date is taken from the enclosing day, since the detail page needs it along with the
        // id.
        best = { id, recordDate: day.recordDate, createTime };
      }
    }
  }
  return best;
}

function ItemDetailSection() {
  // Subscribes to the current book, so the name shown follows a choice made in a sheet.
  const book = useRx(BookController.to.currentBook);
  const [result, setResult] = useState('');
  // Affects only the loading label; the buttons stay usable and the handlers that need the data
  // call prepare themselves.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void prepare().then(() => setReady(true));
  }, []);

  const openNewest = async () => {
    // Repeated here because the button can be pressed before the preparation started on mount has
    // finished.
    await prepare();
    const it = await newestItem();
    if (!it) {
      setResult('没有找到账单');
      return;
    }
    setResult(`打开账单 ${it.id}`);
    // The push is awaited so that the closing message is written only after it settles.
    await nav.push(
      <DayDetailPage dayDate={it.recordDate} itemId={it.id} itemIndex={0} bookId={Number(book['id'])} />,
    );
    setResult(`账单 ${it.id} 已关闭`);
  };

  // Shows the sheet and then acts according to the flags it was opened with. They are compared by
  // identity, so callers must pass the shared constants; a copy with equal fields would only print
  // the picked name.
  const openSheet = async (flags: BookSheetFlags, label: string) => {
    await prepare();
    const picked = await showBookSheet(flags);
    if (!picked) {
      setResult(`${label}: 未选择`);
      return;
    }
    // For the chat flags the choice is stored here. The current book is kept as a plain record
    // read by key, hence toJson.
    if (flags === CHAT_PAGE_FLAGS) BookController.to.currentBook.value = picked.toJson();
    // For the ledger flags the data is loaded again, with no callback to wait for. The pick-only
    // flags match neither case and change nothing.
    if (flags === LEDGER_TAB_FLAGS) initDataWithCallback();
    setResult(`${label}: ${picked.name ?? ''}`);
  };

  return (
    <div data-testid="item-detail-section" className="dev-item-detail">
      <div className="dev-item-detail__book" data-testid="current-book">
        当前账本: {typeof book['name'] === 'string' ? book['name'] : '未加载'}
        {ready ? '' : ' (加载中)'}
      </div>
      <Space wrap>
        <Button color="warning" onClick={() => void openNewest()}>
          打开最新账单
        </Button>
        <Button
          onClick={() =>
            void nav.push(<CateSelectListPage listType={0} />).then((c) => {
              // The page's result is untyped, so the name is checked before use. Leaving without a
              // choice gives undefined and shows the text for nothing selected.
              const name = (c as Record<string, unknown> | undefined)?.['name'];
              setResult(`分类: ${typeof name === 'string' || typeof name === 'number' ? name : '未选择'}`);
            })
          }
        >
          选择分类
        </Button>
        <Button onClick={() => void openSheet(LEDGER_TAB_FLAGS, '明细页账本')}>明细页账本</Button>
        <Button onClick={() => void openSheet(CHAT_PAGE_FLAGS, '聊天页账本')}>聊天页账本</Button>
        <Button onClick={() => void openSheet(PICK_ONLY_FLAGS, '选择账本')}>选择账本</Button>
      </Space>
      <div data-testid="item-detail-result" className="dev-item-detail__result">
        {result}
      </div>
    </div>
  );
}

const section: DevSection = { id: 'item_detail', title: '账单详情与账本', Component: ItemDetailSection };
export default section;
