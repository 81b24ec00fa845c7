/*
 * Drives the conversation window through its rendered elements while a real controller, repository
 * and temporary database work underneath. Conversations are stored first, then the controller is
 * registered and the window rendered, which itself starts the load. The tests click rows, menus
 * and dialogs and check the outcome on screen, in the controller or in the store. Writes finish
 * after the click returns, so results that depend on them are awaited. Elements are found by their
 * Chinese labels, which makes the translations and the locale part of the set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConversationWindow } from '@/components/conversation/conversation_window';
import { MyTranslations } from '@/configs/translations';
import { ConversationController } from '@/controller/conversation';
import { SettingsController } from '@/controller/settings';
import { Conversation } from '@/data/conversation';
import { Get } from '@/framework/container';
import { appLocale, setTranslations } from '@/framework/i18n';
import { nav } from '@/framework/navigator';
import { ConversationRepository } from '@/repository/conversation_repository';
import { setDatabaseFactory } from '@/platform/database';
import { nodeDatabaseFactory } from '@/platform/database_node';

let dir: string;
let controller: ConversationController;

const a = new Conversation('吃饭30', 'aaaaaaaa-0000-4000-8000-000000000001');
const b = new Conversation('打车15', 'bbbbbbbb-0000-4000-8000-000000000002');

async function renderWindow(stored: Conversation[] = []) {
  // Rows are stored before the controller exists, so they can only appear through the window's own
  // load.
  for (const c of stored) await new ConversationRepository().addConversation(c);
  controller = Get.put(new ConversationController());
  render(<ConversationWindow />);
  // The window itself starts the first load.
  await waitFor(() => expect(controller.conversations.version).toBeGreaterThan(0));
}

/**
 * Queries the page at every call, because a reload can replace the rows; a result kept from before
 * a change may be out of date.
 */
const rows = () => screen.queryAllByTestId('conversation-row');
const names = () => rows().map((r) => r.textContent);

async function openMenu(rowIndex: number) {
  // Each row has its own button with this label, so the search is limited to the one row.
  fireEvent.click(within(rows()[rowIndex]).getByRole('button', { name: '更多' }));
  return screen.findByRole('menu');
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'conv-win-'));
  setDatabaseFactory(nodeDatabaseFactory(dir));
  setTranslations(new MyTranslations().keys);
  appLocale.value = { languageCode: 'zh' };
});

afterEach(async () => {
  Get.reset();
  await ConversationRepository.resetForTests();
  setDatabaseFactory(undefined);
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('ConversationWindow', () => {
  it('shows the tip on a first start and the three actions', async () => {
    await renderWindow();
    expect(screen.getByText('似乎没有会话，点击左侧快速创建一个，或简单地键入提示创建一个')).toBeTruthy();
    expect(screen.getByRole('button', { name: '创建新会话' })).toBeTruthy();
    // Matches only the label's start, since this test does not set the version.
    expect(screen.getByRole('button', { name: /^Version：/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
  });

  it('lists the conversations; a tap selects one and "创建新会话" clears the selection', async () => {
    await renderWindow([a, b]);
    expect(names()).toEqual([a.name, b.name]);
    // Loading selects nothing, even when there are conversations to choose from.
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'false']);

    fireEvent.click(rows()[1]);
    await waitFor(() => expect(controller.currentConversationUuid.value).toBe(b.uuid));
    expect(rows()[1].getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: '创建新会话' }));
    await waitFor(() => expect(controller.currentConversationUuid.value).toBe(''));
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'false']);
  });

  it('deletes from the menu at once; closing the menu without a choice does nothing', async () => {
    await renderWindow([a, b]);
    await openMenu(0);
    expect(
      within(screen.getByRole('menu'))
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['删除', '重命名']);
    fireEvent.click(screen.getByTestId('conversation-menu-backdrop'));
    // Closing the menu is visible right after the click, so no wait is needed; the result of a
    // delete has to be waited for.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(names()).toEqual([a.name, b.name]);

    await openMenu(0);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await waitFor(() => expect(names()).toEqual([b.name]));
    // Reads the store as well, to show that the row has left the database and not just the screen.
    expect(await new ConversationRepository().getConversations()).toEqual([b]);
  });

  // The last column is the name expected afterwards. Cancelling after typing 早餐 must keep 吃饭30,
  // while confirming an empty field stores the empty text.
  it.each([
    ['confirms a new name', '早餐', '确定', '早餐'],
    ['confirms the empty text', '', '确定', ''],
    ['cancels', '早餐', '取消', a.name],
  ])('the rename dialog %s', async (_case, typed, button, stored) => {
    await renderWindow([a]);
    await openMenu(0);
    fireEvent.click(screen.getByRole('menuitem', { name: '重命名' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('重命名会话')).toBeTruthy();
    const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: '输入新的名字' });
    // The dialog starts from the current name, so the change event below replaces that text.
    expect(field.value).toBe(a.name);
    expect(field.placeholder).toBe('输入新的名字');

    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // The dialog is gone as soon as the button is pressed, without waiting for the write; the
    // store and the row are polled after that.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(async () =>
      expect(await new ConversationRepository().getConversations()).toEqual([
        new Conversation(stored, a.uuid),
      ]),
    );
    await waitFor(() => expect(names()).toEqual([stored]));
  });

  it('"设置" opens the settings route and the version follows the settings value', async () => {
    const settings = Get.put(new SettingsController());
    // Replaced so that no page opens; only the requested route is checked.
    const pushNamed = vi.spyOn(nav, 'pushNamed').mockImplementation(() => Promise.resolve(undefined));
    await renderWindow();
    // The value changes outside any event, so act is needed to have the window rendered again
    // before the button is looked up.
    act(() => {
      settings.version.value = '9.8.7';
    });
    expect(screen.getByRole('button', { name: 'Version：9.8.7' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(pushNamed).toHaveBeenCalledWith('/setting');
  });
});
