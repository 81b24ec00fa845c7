import { startTransition, useEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import { useRx } from '@/framework/observable';
import { nav, useWillPop } from '@/framework/navigator';
import { onAppResumed } from '@/framework/lifecycle';
import { afterFrame, whenIdle } from '@/framework/idle';
import { h, recordScreenSize, w } from '@/framework/screen';
import { GlobalController } from '@/controller/global_state';
import { SettingsController } from '@/controller/settings';
import { getUserInfo } from '@/api/api';
import { getCategory, toldDetailRefresh } from '@/api/loaders';
import { getIcon, svgUrl } from '@/api/widgets';
import { loadBaseCDN } from '@/api/cos';
import { readUserInfoVo } from '@/data/user_info_read';
import { DetailPage, ChartPage, AssetPage, MinePage, ChatPage, PasswordSetPage } from '@/screens';
import { ChatPageEmpty } from '@/components/home/chat_page_empty';
import { evtBus, STATS_TAB_SELECTED } from '@/utils/event_bus';
import { dlog } from '@/utils/log';
import './home_widget.css';

interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

/** Bar items by slot; slot 2 is the blank under the centre button. */
export const HOME_TABS: ReadonlyArray<TabItem | null> = [
  { label: '明细', icon: 'mingxi', selectedIcon: 'mingxi-xuanzhong' },
  { label: '图表', icon: 'tubiao', selectedIcon: 'tubiao-xuanzhong' },
  null,
  { label: '资产', icon: 'zichan', selectedIcon: 'zichanxuanzhong' },
  { label: '我的', icon: 'wode', selectedIcon: 'wode-xuanzhong' },
];

const BAR_ICON = 24;
// After the shell's first loads (ledger, statistics, assets, account) have come in.
const WARM_AFTER_MS = 2000;
const WARM_FRAMES = 3;
// The slots that hold a tab (slot 2 is the blank under the centre button).
const WARM_SLOTS = [0, 1, 3, 4];
// The latest the hidden tabs are built when the ledger's month does not come in.
const REST_AFTER_MS = 1500;

// The bar's pictures of the states not shown yet, held so that they stay loaded.
let barPictures: HTMLImageElement[] = [];

/**
 * Loads the bar's icons of every tab and state ahead. A picture's first use loads and lays out its file as a
 * document of its own, which on a phone delays the frame of the tap that first shows it by several milliseconds
 * a picture.
 */
function preloadBarIcons(): void {
  if (barPictures.length > 0 || typeof Image !== 'function') return;
  barPictures = HOME_TABS.flatMap((tab) => (tab ? [tab.icon, tab.selectedIcon] : []))
    .map(svgUrl)
    .filter((url) => url !== '')
    .map((url) => {
      const img = new Image();
      img.src = url;
      return img;
    });
}

// The slots not shown at start, in the order they are built, with the code each needs (the blank under the
// centre button comes with the first).
const REST_TABS: ReadonlyArray<[number[], { preload(): Promise<void> }]> = [
  [[1, 2], ChartPage],
  [[3], AssetPage],
  [[4], MinePage],
];

/**
 * The slots not shown at start that are built by now. The shown tab is built with the shell; the others once the
 * ledger's month has been drawn and the page is idle (at most `REST_AFTER_MS` later), so the shown month's requests neither wait for
 * their code and first builds nor queue behind their loads at the service. One tab at a time, each once its code
 * is here and the page is idle, and as a transition, so its first build yields to the frames and to input.
 */
function useRestBuilt(global: GlobalController): ReadonlySet<number> {
  const [built, build] = useReducer(
    (had: ReadonlySet<number>, slots: number[]) => new Set([...had, ...slots]),
    new Set<number>(),
  );
  useEffect(() => {
    let live = true;
    let started = false;
    let cancelIdle = () => {};
    const next = (i: number) => {
      if (!live || i >= REST_TABS.length) return;
      const [slots, tab] = REST_TABS[i];
      void tab.preload().then(() => {
        if (!live) return;
        cancelIdle = whenIdle(() => {
          if (!live) return;
          startTransition(() => build(slots));
          afterFrame(() => next(i + 1));
        }, 200);
      });
    };
    const go = () => {
      if (started) return;
      started = true;
      next(0);
    };
    // Not before the month's rows have been drawn: fetching a tab's code adds its preload links and compiles its
    // files, work that would stand between the month's reply and its first rows.
    let cancelStart = () => {};
    const cancelWait = global.afterLedgerDrawn(() => {
      cancelStart = whenIdle(() => {
        if (live) go();
      }, 300);
    }, REST_AFTER_MS);
    return () => {
      live = false;
      cancelWait();
      cancelStart();
      cancelIdle();
    };
  }, [global]);
  return built;
}

/** Reloads the account record; any failure keeps the one held. */
function refreshUserRecord(onStored: () => void): void {
  getUserInfo()
    .then((reply) => {
      if (reply.status !== 0) return;
      SettingsController.to.userInfo.value = readUserInfoVo(reply.data);
      onStored();
    })
    .catch((e) => dlog('### user info refresh failed', e));
}

/** The main screen after login: four live tabs, the bottom bar and the raised "记账" button. */
export function HomeWidget(): ReactElement {
  recordScreenSize();
  const global = GlobalController.to;
  const current = useRx(global.currentTabIndex);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const remembered = useRef(0);
  const mounted = useRef(true);
  const chatOpen = useRef(false);

  // The shell is the bottom of the stack: back never leaves it.
  useWillPop(() => false);

  useEffect(() => {
    mounted.current = true;
    const offResume = onAppResumed(() => {
      if (!SettingsController.to.digitalPassword.value) return;
      // The navigator ignores this push while an unlock page is already on top. The route refuses back from
      // the start: the page's own guard comes only once its code has loaded and drawn.
      void nav.push(<PasswordSetPage key="PassSet" canPop={false} />, { onWillPop: () => false });
    });
    void getCategory();
    // The storage and CDN settings serve pictures, recordings and uploads, none of them in the ledger's first
    // rows: asked for once those are drawn.
    const cancelCdn = GlobalController.to.afterLedgerDrawn(() => loadBaseCDN(), REST_AFTER_MS);
    return () => {
      mounted.current = false;
      offResume();
      cancelCdn();
    };
  }, []);

  // Tab-change check, after every build.
  useEffect(() => {
    const c = global.currentTabIndex.value;
    if (c === remembered.current) return;
    remembered.current = c;
    if (c === 1) {
      afterFrame(() => {
        if (mounted.current) evtBus.emit('DETAIL_PAGE_SETSTATE', STATS_TAB_SELECTED);
      });
    }
    // after the frame that shows the tab, so that its request is no part of the switch
    afterFrame(() => {
      if (!mounted.current) return;
      refreshUserRecord(() => {
        if (mounted.current) redraw();
      });
    });
  });

  const onTabTap = (i: number) => {
    // the bar's centre blank changes nothing; a tab redraws through its observable
    if (i !== 2) global.currentTabIndex.value = i;
  };

  const openChat = async () => {
    // A second tap while the chat is opening must not count as another opening.
    if (chatOpen.current) return;
    chatOpen.current = true;
    try {
      await nav.push(<ChatPage key="chatPage" />);
    } finally {
      chatOpen.current = false;
    }
    if (mounted.current) toldDetailRefresh();
  };

  // Hidden slots skip style, layout and paint. Once the first loads have settled they are laid out, still
  // invisible, so that a tab's first visit only has to paint it: for a few frames, since sizes the first layout
  // reports (charts, cards) draw again, and that drawing must be laid out too. One slot at a time, each in an idle
  // moment of its own, so that no single task lays out every tab.
  const [warming, setWarming] = useReducer((_: number | null, slot: number | null) => slot, null);
  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    const warm = (slots: number[]) => {
      if (!live || slots.length === 0) {
        if (live) setWarming(null);
        return;
      }
      const [slot, ...rest] = slots;
      setWarming(slot);
      let frames = WARM_FRAMES;
      const next = () => {
        if (!live) return;
        if (--frames > 0) afterFrame(next);
        else cancelIdle = whenIdle(() => warm(rest), 1000);
      };
      afterFrame(next);
    };
    const t = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        preloadBarIcons();
        cancelIdle = whenIdle(() => warm(WARM_SLOTS), 1000);
      }, 1000);
    }, WARM_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(t);
      cancelIdle();
    };
  }, []);

  // A tab shown once stays built.
  const restBuilt = useRestBuilt(global);
  const shown = useRef(new Set<number>());
  shown.current.add(current);

  // Built once and kept: every tab runs its set-up at its first build and keeps its state.
  const slots = useMemo(
    () => [
      <DetailPage key="slot0" />,
      <ChartPage key="slot1" />,
      <ChatPageEmpty key="slot2" />,
      <AssetPage key="slot3" />,
      <MinePage key="slot4" />,
    ],
    [],
  );

  return (
    <div data-testid="HomeWidget" className="home-widget">
      <div className="home-widget__slots">
        {slots.map((slot, i) => (
          <div
            key={i}
            data-testid={`home-slot-${i}`}
            aria-hidden={i !== current || undefined}
            className="home-widget__slot"
            style={{
              // A hidden slot keeps its state and scroll positions but costs no style, layout or paint.
              contentVisibility: i === current || i === warming ? 'visible' : 'hidden',
              visibility: i === current ? 'visible' : 'hidden',
              pointerEvents: i === current ? undefined : 'none',
            }}
          >
            {restBuilt.has(i) || shown.current.has(i) ? slot : null}
          </div>
        ))}
      </div>
      <BottomBar current={current} onTap={onTabTap} />
      <CentreButton onTap={() => void openChat()} />
    </div>
  );
}

function BottomBar({ current, onTap }: { current: number; onTap: (i: number) => void }) {
  return (
    <nav role="tablist" aria-label="主导航" className="home-widget__bar">
      {HOME_TABS.map((tab, i) => {
        const selected = tab !== null && i === current;
        return (
          <div
            key={i}
            // the blank under the centre button is no tab: a screen reader would offer a tab without a name
            role={tab ? 'tab' : 'presentation'}
            aria-selected={tab ? selected : undefined}
            aria-hidden={tab ? undefined : true}
            aria-label={tab?.label || undefined}
            data-testid={`home-tab-${i}`}
            onClick={() => onTap(i)}
            className="home-widget__tab"
          >
            {tab ? (
              getIcon(selected ? tab.selectedIcon : tab.icon, BAR_ICON, 2)
            ) : (
              <span className="home-widget__tab-blank" />
            )}
            <span
              className={selected ? 'home-widget__label home-widget__label--selected' : 'home-widget__label'}
            >
              {tab?.label ?? ''}
            </span>
          </div>
        );
      })}
    </nav>
  );
}

function CentreButton({ onTap }: { onTap: () => void }) {
  const ring = Math.round(Math.min(w(56), h(64), 64));
  return (
    <div
      role="button"
      aria-label="记账"
      data-testid="home-centre-button"
      onClick={onTap}
      className="home-widget__centre"
    >
      <span className="home-widget__ring" style={{ width: ring, height: ring }}>
        {getIcon('jizhang', ring - 8, 0)}
      </span>
      <span className="home-widget__label">记账</span>
    </div>
  );
}
