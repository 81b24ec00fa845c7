// The conversation panel of wide screens: the local conversations with select, rename and delete, a button that
// starts a new conversation, the app version and the way to the settings page.
import { useCallback, useEffect, useState } from 'react';
import { useTr } from '@/framework/i18n';
import { ConversationController } from '@/controller/conversation';
import { SettingsController } from '@/controller/settings';
import { Conversation } from '@/data/conversation';
import { Get } from '@/framework/container';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { ConversationMenu, type ConversationMenuChoice, type MenuAnchor } from './conversation_menu';
import { RenameConversationDialog } from './rename_dialog';
import { AddIcon, ChatIcon, InfoIcon, MoreIcon, SettingsIcon } from './icons';
import { PRIMARY as primary } from '@/framework/theme';
import './conversation_window.css';

/** Goes back one step when the panel was opened over another route; as the root page's content it does nothing. */
export function closeDrawer(): void {
  if (nav.canPop()) nav.pop();
}

/** The chat's next entry starts a new conversation. */
export function onTapNewConversation(): void {
  void ConversationController.to.setCurrentConversationUuid('');
  closeDrawer();
}

export function _tapConversation(index: number): void {
  // The conversation is looked up before the panel closes. An index past the end of the list still
  // closes the panel but leaves the selection alone.
  const conversation = ConversationController.to.conversations.value[index];
  closeDrawer();
  if (conversation) void ConversationController.to.setCurrentConversationUuid(conversation.uuid);
}

/**
 * The list and the selection belong to the controller and are followed through `useRx`; the open
 * menu and the rename dialog are this component's own state. A row's button opens the menu, and
 * the menu's answer either deletes at once or opens the dialog.
 */
export function ConversationWindow() {
  const tr = useTr();
  const controller = ConversationController.to;
  const conversations = useRx(controller.conversations);
  // The selection follows the current uuid at once, not only at the next list reload.
  const currentUuid = useRx(controller.currentConversationUuid);
  // Holds the uuid, not the row's index, because the list can change under an open menu. If the
  // menu was opened on index 2 and a row is then added before it, the lookup on closing finds
  // index 3 and acts on the same conversation.
  const [menu, setMenu] = useState<{ uuid: string; anchor: MenuAnchor } | null>(null);
  // The whole conversation is kept: its name fills the dialog and its uuid addresses the save, so
  // no index has to stay valid while the user types.
  const [renaming, setRenaming] = useState<Conversation | null>(null);

  // The database opens with the first view that lists conversations, not at start.
  useEffect(() => {
    // Not awaited: the panel draws what the list holds now, or the empty text, and is drawn again
    // when the list changes.
    void controller.ensureLoaded();
  }, [controller]);

  // The button is measured at the moment of the click, so the menu opens with its corner on the
  // button's corner.
  const _showConversationDetail = (button: HTMLElement, index: number) => {
    const conversation = conversations[index];
    if (!conversation) return;
    const rect = button.getBoundingClientRect();
    setMenu({ uuid: conversation.uuid, anchor: { top: rect.top, left: rect.left } });
  };

  // Reads the controller's current list instead of the rendered `conversations`. The memoized
  // `onMenuClosed` may hold this function from an earlier render, whose list need not match the
  // index it has just looked up.
  const _renameConversation = (index: number) => {
    const conversation = controller.conversations.value[index];
    if (conversation) setRenaming(conversation);
  };

  // Keeps its identity while the same menu is open, so the menu does not take its key listener off
  // and on at each render. `_renameConversation` can be left out of the dependencies because it
  // uses nothing but the controller and a state setter.
  const onMenuClosed = useCallback(
    (choice?: ConversationMenuChoice) => {
      const uuid = menu?.uuid;
      setMenu(null);
      if (!choice || uuid === undefined) return;
      // Look the row up again: the list may have been reloaded while the menu was open.
      const index = controller.conversations.value.findIndex((c) => c.uuid === uuid);
      // The conversation went away while the menu was open, so there is nothing left to delete or
      // rename.
      if (index < 0) return;
      if (choice === 'delete') void controller.deleteConversation(index);
      else _renameConversation(index);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [menu, controller],
  );

  const onCancelRename = useCallback(() => setRenaming(null), []);

  return (
    <div data-testid="conversation-window" className="cw-panel">
      <div className="cw-list-area">
        {conversations.length === 0 ? (
          <div className="cw-empty">{tr('noConversationTips')}</div>
        ) : (
          <ul role="list" className="cw-list">
            {conversations.map((conversation, index) => (
              <ConversationRow
                key={conversation.uuid}
                conversation={conversation}
                selected={conversation.uuid === currentUuid}
                onTap={() => _tapConversation(index)}
                onMore={(button) => _showConversationDetail(button, index)}
              />
            ))}
          </ul>
        )}
      </div>
      <div className="cw-divider" />
      <div className="cw-actions">
        <ActionButton
          icon={<AddIcon color={primary} />}
          label={tr('newConversation')}
          onClick={onTapNewConversation}
        />
        <VersionButton />
        <ActionButton
          icon={<SettingsIcon color={primary} />}
          label={tr('settings')}
          onClick={() => {
            // The panel has to go before the settings page comes: in the other order the pop would
            // meet the settings route on top.
            closeDrawer();
            void nav.pushNamed('/setting');
          }}
        />
      </div>
      {menu && <ConversationMenu anchor={menu.anchor} onClose={onMenuClosed} />}
      {renaming && (
        <RenameConversationDialog
          initialName={renaming.name}
          onCancel={onCancelRename}
          onConfirm={(name) => {
            // A new object with the old uuid carries the new name, so the listed conversation is
            // not changed in place here. The dialog closes without waiting for the save.
            void controller.renameConversation(new Conversation(name, renaming.uuid));
            setRenaming(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * The whole row selects; its button passes its own element up so that the panel can measure where
 * to open the menu.
 */
function ConversationRow({
  conversation,
  selected,
  onTap,
  onMore,
}: {
  conversation: Conversation;
  selected: boolean;
  onTap: () => void;
  onMore: (button: HTMLElement) => void;
}) {
  return (
    <li
      className={selected ? 'cw-row cw-row--selected' : 'cw-row'}
      data-testid="conversation-row"
      aria-selected={selected}
      onClick={onTap}
    >
      <ChatIcon size={20} color={primary} />
      <span className="cw-name">{conversation.name}</span>
      <button
        type="button"
        className="cw-more"
        aria-label="更多"
        onClick={(e) => {
          // Without this the click would also reach the row, which selects the conversation and
          // closes the panel.
          e.stopPropagation();
          onMore(e.currentTarget);
        }}
      >
        <MoreIcon size={22} color={primary} />
      </button>
    </li>
  );
}

/**
 * Without `onClick` it is a plain label in the same layout: it loses the `cw-action` class and a
 * click does nothing, which is how the version is shown.
 */
function ActionButton({
  icon,
  label,
  onClick,
}: {
  icon: React.ReactNode;
  label: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className={onClick ? 'cw-action-button cw-action' : 'cw-action-button'}
      onClick={onClick}
    >
      {icon}
      <span className="cw-action-label">{label}</span>
    </button>
  );
}

/**
 * Split in two because a hook may not be called conditionally: `useRx` needs the settings
 * controller, so it sits in a component that is drawn once the controller is registered. Until
 * then the label stands without a number.
 */
function VersionButton() {
  const label = 'Version：';
  if (!Get.isRegistered(SettingsController))
    return <ActionButton icon={<InfoIcon color={primary} />} label={label} />;
  return <VersionButtonOf settings={SettingsController.to} label={label} />;
}

function VersionButtonOf({ settings, label }: { settings: SettingsController; label: string }) {
  // Subscribed, not read once, so a version that is set after the first draw still reaches the
  // label.
  const version = useRx(settings.version);
  return <ActionButton icon={<InfoIcon color={primary} />} label={label + version} />;
}
