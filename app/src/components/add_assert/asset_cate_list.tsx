// "添加账户": the account categories of one kind (0 assets, else liabilities), grouped by first-level category.
// Closes with the chosen AssertItem (its parentName set to its group) or with nothing.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DotLoading } from 'antd-mobile';
import { useRoute } from '@/framework/navigator';
import { getAssetList } from '@/api/api';
import { getAppIcon, getCircleIcon } from '@/api/widgets';
import { AssertCateVo, type AssertItem, type FirstAssertCateVo } from '@/data/asset';
import { dlog } from '@/utils/log';
import { cateColor } from './prompts';

/**
 * The kind is more than a flag: it is also the position at which the categories are taken from the
 * server's list.
 */
export interface AssetCateListProps {
  /** 0 assets, any other value liabilities. */
  type: number;
}

const tap: CSSProperties = { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' };

/** White title bar of the chooser pages: centred title, grey close icon at the left. */
export function CloseTitleBar({ title, onClose }: { title: string; onClose: () => void }) {
  // The icon is positioned absolutely, so it takes no part in the centring and the title sits in
  // the middle of the whole bar. Padding of 18 px on both sides widens the 15 px icon to a tap
  // area 51 px wide.
  return (
    <div
      role="banner"
      style={{
        position: 'relative',
        flex: 'none',
        height: 46,
        background: '#FFFFFF',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          ...tap,
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          paddingLeft: 18,
          paddingRight: 18,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {getAppIcon('close', 15, 15, { color: 0xff999999 })}
      </div>
      <span style={{ fontSize: 17, fontWeight: 600, color: '#121216' }}>{title}</span>
    </div>
  );
}

/**
 * Shows the loading animation until the categories arrive, then the grid. Both ways out, the close
 * icon and a tapped category, go through `close`.
 */
export function AssetCateList({ type }: AssetCateListProps) {
  const route = useRoute();
  const [assertCateVo, setAssertCateVo] = useState<AssertCateVo>();
  // Tells a late answer whether the page is still mounted. A ref, because the pending request has
  // to see the current value and not the one from its own render.
  const alive = useRef(true);

  const initData = async () => {
    try {
      const r = await getAssetList();
      // A refused request or a page already left ends here; in the first case the loading
      // animation stays.
      if (r.status !== 0 || !alive.current) return;
      // Handled as unknown so that its shape is checked before it is indexed.
      const list = r.data as unknown;
      // `type` must be a valid position: for type 1 the list needs at least two entries, and with
      // a single one nothing is set.
      if (!Array.isArray(list) || list.length <= type || type < 0) return;
      setAssertCateVo(AssertCateVo.fromJson(list[type]));
    } catch (e) {
      // the loading animation stays; the close icon still leaves
      dlog('### asset categories not loaded', e);
    }
  };

  useEffect(() => {
    // Set again although it starts as true: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and discard the answer.
    alive.current = true;
    void initData();
    return () => {
      alive.current = false;
    };
  }, []);

  // A negative index means leaving without a choice: the title bar passes -1, so the route closes
  // with undefined. Grid items pass their position in the group, which is 0 or more.
  const close = (index: number, item?: AssertItem) => route.pop(index < 0 ? undefined : item);

  // The white card is at least one pixel higher than the scroll area, so the area can be scrolled
  // even with little content, and `contain` keeps that scrolling from passing on to what lies
  // behind.
  return (
    <div
      data-testid="AssetCateList"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: '#FFFFFF' }}>
        <CloseTitleBar title="添加账户" onClose={() => close(-1)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div
          style={{
            margin: '12px 20px 0',
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            background: '#FFFFFF',
            borderRadius: 16,
            padding: '18px 16px 24px',
          }}
        >
          {assertCateVo ? (
            renderGrid(type, assertCateVo, close)
          ) : (
            <div
              data-testid="asset-cate-loading"
              style={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <span
                style={{
                  width: 80,
                  height: 40,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <DotLoading color="#FFD600" style={{ fontSize: 32 }} />
              </span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Groups without categories are left out together with their heading. The group itself is handed
 * on to each item, which needs its name for the colour and for parentName.
 */
function renderGrid(type: number, vo: AssertCateVo, close: (index: number, item?: AssertItem) => void) {
  return (
    <div data-testid="asset-cate-grid">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 4, height: 19, background: '#FFD600', borderRadius: 2, flex: 'none' }} />
        <span style={{ width: 8, flex: 'none' }} />
        <span style={{ fontSize: 17, fontWeight: 600, color: '#121216' }}>
          {type !== 0 ? '负债' : '资产'}
        </span>
      </div>
      {vo.firstAssertCateVoList.map((group, g) =>
        group.assertList.length === 0 ? null : (
          <section key={g} data-testid="asset-cate-group">
            <div
              style={{ height: 48, display: 'flex', alignItems: 'center', fontSize: 15, color: '#666666' }}
            >
              {group.name}
            </div>
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 10 }}>
              {group.assertList.map((item, i) => getGridItem(group, item, i, close))}
            </div>
          </section>
        ),
      )}
    </div>
  );
}

/**
 * `index` counts within the group, so it repeats between groups; the key and the data attribute
 * use the item's id instead.
 */
function getGridItem(
  group: FirstAssertCateVo,
  item: AssertItem,
  index: number,
  close: (index: number, item?: AssertItem) => void,
) {
  // Written while rendering, so the item already carries its group's name when it is tapped and
  // returned. The form that receives it chooses the icon's background by parentName. Repeating
  // this on a later render writes the same name again.
  item.parentName = group.name;
  return (
    <div
      key={item.id}
      role="button"
      aria-label={item.name}
      data-asset-cate-id={item.id}
      onClick={() => close(index, item)}
      style={{ ...tap, width: 60, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {getCircleIcon(item.icon, 11, 26, { iconBgColor: cateColor(group.name) })}
      <span style={{ height: 4 }} />
      <span
        style={{
          fontSize: 12,
          color: '#333333',
          maxWidth: 60,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.name}
      </span>
    </div>
  );
}
