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

const primary = '#FFD600';
/**
 * An upper limit only: the panel fills a narrower parent completely.
 */
const panelWidth = 300;

/** Goes back one step when the panel was opened over another route; as the root page's content it does nothing. */
export function closeDrawer(): void {
  if (nav.canPop()) nav.pop();
}

/** The chat's next entry starts a new conversation. */
export function onTapNewConversation(): void {
  // The result is not awaited, so the panel closes at once instead of waiting for the change to
  // finish.
  void ConversationController.to.setCurrentConversationUuid('');
  closeDrawer();
}

/**
 * Makes the row at this index of the controller's current list the active conversation. The row is
 * read before the panel closes; an index past the end gives undefined, and then the panel closes
 * with the selection left as it was.
 */
export function _tapConversation(index: number): void {
  const conversation = ConversationController.to.conversations.value[index];
  closeDrawer();
  if (conversation) void ConversationController.to.setCurrentConversationUuid(conversation.uuid);
}

/**
 * Kept as a style sheet because inline styles can't express hover and active states. The menu
 * item's rule sits here although another component draws the button: the menu is mounted only
 * along with this panel, and a portal stays in the same document. That rule needs !important
 * because the button sets its background inline.
 */
const styles = `
.cw-row { transition: background-color .15s; }
.cw-row:hover { background-color: #FFFBEA; }
.cw-row:active { background-color: #FFF4C2; }
.cw-more:hover, .cw-action:hover { background-color: rgba(0,0,0,.05); }
.cw-action:active, .cw-more:active { background-color: rgba(0,0,0,.09); }
.conversation-menu-item:hover { background-color: #F5F5F5 !important; }
`;

/**
 * Shows the controller's list and passes each change back to the controller, keeping only the open
 * menu and the open rename dialog as local state. The "more" button fills menu, the menu's answer
 * either deletes the row or fills renaming, and the dialog's answer goes to renameConversation.
 * The list is not edited here; new contents arrive through useRx.
 */
export function ConversationWindow() {
  const tr = useTr();
  const controller = ConversationController.to;
  const conversations = useRx(controller.conversations);
  // The selection follows the current uuid at once, not only at the next list reload.
  const currentUuid = useRx(controller.currentConversationUuid);
  // Holds the uuid and not the index, because an index may point at another row once the list has
  // been reloaded. Null means no menu.
  const [menu, setMenu] = useState<{ uuid: string; anchor: MenuAnchor } | null>(null);
  // The conversation being renamed, or null when the dialog is closed. As the object itself is
  // kept, the dialog does not depend on the row's position.
  const [renaming, setRenaming] = useState<Conversation | null>(null);

  // The database opens with the first view that lists conversations, not at start.
  useEffect(() => {
    void controller.ensureLoaded();
  }, [controller]);

  // Opens the menu over the tapped button. The rectangle is in viewport coordinates, which suits
  // the menu's fixed backdrop, and is taken once, at the moment of the tap.
  const _showConversationDetail = (button: HTMLElement, index: number) => {
    const conversation = conversations[index];
    if (!conversation) return;
    const rect = button.getBoundingClientRect();
    setMenu({ uuid: conversation.uuid, anchor: { top: rect.top, left: rect.left } });
  };

  // Expects an index just looked up in the controller's live list and so reads that same list; the
  // rendered copy could be older and hold another row there.
  const _renameConversation = (index: number) => {
    const conversation = controller.conversations.value[index];
    if (conversation) setRenaming(conversation);
  };

  // Keeps its identity while the same menu is open, so the menu's key listener isn't removed and
  // added again on each render of the panel.
  const onMenuClosed = useCallback(
    (choice?: ConversationMenuChoice) => {
      const uuid = menu?.uuid;
      setMenu(null);
      // A dismissal brings no choice and ends here, with the menu already cleared.
      if (!choice || uuid === undefined) return;
      // Look the row up again: the list may have been reloaded while the menu was open.
      const index = controller.conversations.value.findIndex((c) => c.uuid === uuid);
      // The row has disappeared from the list in the meantime, so there is nothing left to act on.
      if (index < 0) return;
      // Deletion goes straight to the controller, with no question asked in between.
      if (choice === 'delete') void controller.deleteConversation(index);
      else _renameConversation(index);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [menu, controller],
  );

  // Must stay the same function between renders: the dialog's effect depends on it and selects the
  // whole name whenever it runs, so a fresh function would reselect the text while the user is
  // typing.
  const onCancelRename = useCallback(() => setRenaming(null), []);

  return (
    <div
      data-testid="conversation-window"
      style={{
        width: '100%',
        maxWidth: panelWidth,
        height: '100%',
        minHeight: 0,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        background: '#F8F8F8',
        borderRight: '1px solid #000',
        boxSizing: 'border-box',
      }}
    >
      <style>{styles}</style>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0' }}>
        {conversations.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 28px',
              textAlign: 'center',
              fontSize: 14,
              lineHeight: 1.7,
              color: '#8A8A8A',
            }}
          >
            {tr('noConversationTips')}
          </div>
        ) : (
          <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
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
      <div style={{ height: 1, background: '#E2E2E2', flex: 'none' }} />
      <div style={{ padding: '8px 8px 12px', flex: 'none' }}>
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
            // The order matters: closeDrawer pops the top route, so calling it after the push
            // would take away the settings page just opened.
            closeDrawer();
            nav.pushNamed('/setting');
          }}
        />
      </div>
      {menu && <ConversationMenu anchor={menu.anchor} onClose={onMenuClosed} />}
      {renaming && (
        <RenameConversationDialog
          initialName={renaming.name}
          onCancel={onCancelRename}
          onConfirm={(name) => {
            // A new object with the old uuid carries the change, so the entry in the displayed
            // list is not altered from here.
            void controller.renameConversation(new Conversation(name, renaming.uuid));
            setRenaming(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * Draws one row without state of its own. The whole row is the tap target for selecting, with the
 * "more" button as a separate target inside it.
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
  /**
   * Receives the button element so that the parent can measure it and place the menu there.
   */
  onMore: (button: HTMLElement) => void;
}) {
  return (
    <li
      className="cw-row"
      data-testid="conversation-row"
      aria-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        margin: '4px 8px',
        padding: '0 4px 0 14px',
        background: selected ? '#FFF7CF' : '#fff',
        borderRadius: 6,
        boxShadow: selected
          ? `inset 3px 0 0 ${primary}, 0 1px 2px rgba(0,0,0,.12)`
          : '0 1px 2px rgba(0,0,0,.12)',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <ChatIcon size={20} color={primary} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: selected ? 600 : 500,
          color: primary,
          textShadow: '0 0 1px rgba(120,90,0,.45)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {conversation.name}
      </span>
      <button
        type="button"
        className="cw-more"
        aria-label="更多"
        onClick={(e) => {
          // Without this the click would also reach the row, which selects the conversation and
          // closes the panel.
          e.stopPropagation();
          // currentTarget is the button even when the tap lands on the icon drawn inside it.
          onMore(e.currentTarget);
        }}
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          borderRadius: 20,
          background: 'transparent',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <MoreIcon size={22} color={primary} />
      </button>
    </li>
  );
}

/**
 * One line of the panel's footer. Without onClick it is plain information: it gets no hover class
 * and keeps the default cursor, as the version line does.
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
      className={onClick ? 'cw-action' : undefined}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 44,
        padding: '0 14px',
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        fontSize: 15,
        color: '#333',
        textAlign: 'left',
        cursor: onClick ? 'pointer' : 'default',
      }}
    >
      {icon}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

function VersionButton() {
  const label = 'Version：';
  // SettingsController.to is touched only once the controller is registered; until then the label
  // stands without a number. The subscription lives in a component of its own because a hook may
  // not be called after a conditional return.
  if (!Get.isRegistered(SettingsController))
    return <ActionButton icon={<InfoIcon color={primary} />} label={label} />;
  return <VersionButtonOf settings={SettingsController.to} label={label} />;
}

function VersionButtonOf({ settings, label }: { settings: SettingsController; label: string }) {
  // Subscribing redraws the line when the version value changes after the first render.
  const version = useRx(settings.version);
  return <ActionButton icon={<InfoIcon color={primary} />} label={label + version} />;
}
