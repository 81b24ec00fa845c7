// The item rows of a chat reply: the item row of the ledger with the whole names, the comment as its second line,
// the amount always dark and the edit mark after it.

import './chat_row.css';
import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import type { KeepItem } from '@/data/keep_item';
import { getKeepItemById } from '@/api/api';
import { MessageController } from '@/controller/message';
import { svgUrl } from '@/api/widgets';
import { dlog } from '@/utils/log';
import { EXPENSE_AMOUNT, getLabelText, openDayDetail, secondName } from './common';
import { itemRow, type ItemRowKind } from './item_row';

/** Chat-row subtitle: only when a comment is present; then comment and, when there are labels, " | " and them. */
export function chatSubtitle(item: KeepItem): string | undefined {
  if (item.comment == null) return undefined;
  const labelText = getLabelText(item.labels);
  const text = labelText !== '' ? item.comment + ' | ' + labelText : item.comment;
  return text === '' ? undefined : text;
}

/**
 * Opens a chat reply's item; once it was saved or deleted there, the replies showing it are brought up to date
 * (with the item as the backend now holds it), so the chat never shows an amount or date the user has changed.
 */
async function openChatItem(dayDate: number, itemId: number, index: number): Promise<void> {
  const done = await openDayDetail(dayDate, itemId, index);
  if (!done) return;
  if ('deleted' in done) {
    MessageController.to.applyItemChange(itemId, null);
    return;
  }
  try {
    const reply = await getKeepItemById(itemId);
    if (reply.status === 0 && typeof reply.data === 'object' && reply.data !== null) {
      MessageController.to.applyItemChange(itemId, reply.data as Record<string, unknown>);
    }
  } catch (e) {
    dlog('### chat item reload failed', e);
  }
}

// The names and the comment take what the amount leaves: a comment is cut only where the row ends.
const CHAT_ROW: ItemRowKind = {
  testId: 'chat-item',
  row: 'lv-chat-item',
  text: 'lv-chat-item-text',
  amount: 'lv-chat-item-amount',
};

// The edit mark as a background: an image element in each item row would be loaded, and its load event handled,
// for every reply the chat draws while it scrolls.
const EDIT_ICON = `url(${JSON.stringify(svgUrl('bianji'))})`;

/** One booked item inside a chat reply; a tap opens its detail screen. Its fixed look is in "lv-chat-item" classes. */
export function buildKeepItemChatListItem(
  dayDate: number,
  item: KeepItem,
  index: number,
  width: number,
): ReactElement {
  return itemRow({
    kind: CHAT_ROW,
    item,
    title: (item.firstCategoryName ?? '') + ' ' + secondName(item),
    subtitle: chatSubtitle(item),
    onTap: () => void openChatItem(dayDate, item.id, index),
    rowStyle: { width, padding: `${h(8)}px 0` },
    textInset: w(10),
    amountColor: EXPENSE_AMOUNT,
    amountMargin: `0 ${w(8)}px`,
    trailing: (
      <span
        data-icon="bianji"
        className="lv-chat-item-edit"
        style={{ width: w(16), height: w(16), backgroundImage: EDIT_ICON }}
      />
    ),
  });
}
