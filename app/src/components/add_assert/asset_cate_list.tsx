// "添加账户": the account categories of one kind (0 assets, else liabilities), grouped by first-level category.
// Closes with the chosen AssertItem (its parentName set to its group) or with nothing.

import { useEffect, useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { useRoute } from '@/framework/navigator';
import { failureText, getAssetList } from '@/api/api';
import { showToast } from '@/utils/toast';
import { getAppIcon, getCircleIcon } from '@/api/widgets';
import { AssertCateVo, type AssertItem, type FirstAssertCateVo } from '@/data/asset';
import { dlog } from '@/utils/log';
import { cssVar } from '@/framework/theme';
import { cateColor } from './prompts';
import './asset_cate_list.css';

export interface AssetCateListProps {
  /** 0 assets, any other value liabilities. */
  type: number;
}

/** White title bar of the chooser pages: centred title, grey close icon at the left. */
export function CloseTitleBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div role="banner" className="asset-cate__bar">
      <div role="button" aria-label="关闭" onClick={onClose} className="asset-cate__close">
        {getAppIcon('close', 15, 15, { color: 0xff999999 })}
      </div>
      <span className="asset-cate__title">{title}</span>
    </div>
  );
}

export function AssetCateList({ type }: AssetCateListProps) {
  // The chooser's own route. Popping it settles the push that chooseCategory in the form is
  // waiting for.
  const route = useRoute();
  // Undefined until a list has been read. The dots are shown for as long as that is so, which
  // includes a refused or failed request.
  const [assertCateVo, setAssertCateVo] = useState<AssertCateVo>();

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the page closes or the
    // type changes, so a late reply neither overwrites the newer list nor shows a toast.
    let alive = true;
    const initData = async () => {
      try {
        const r = await getAssetList();
        if (!alive) return;
        if (r.status !== 0) {
          showToast(r.message);
          return;
        }
        // Widened to unknown so that the shape is tested at run time before anything is indexed.
        const list = r.data as unknown;
        // The type doubles as the position in the reply: entry 0 holds the assets, entry 1 the
        // liabilities. For type 1 the list must therefore have at least two entries; with one, 1
        // <= 1 holds and nothing is set.
        if (!Array.isArray(list) || list.length <= type || type < 0) return;
        // Lies inside the try block, so an entry that can't be parsed ends in the catch below,
        // like a failed request.
        setAssertCateVo(AssertCateVo.fromJson(list[type]));
      } catch (e) {
        // the loading animation stays, told why; the close icon still leaves
        dlog('### asset categories not loaded', e);
        if (alive) showToast(failureText(e));
      }
    };
    // errors end in the log inside
    void initData();
    return () => {
      alive = false;
    };
  }, [type]);

  // The index only tells a choice from a dismissal: the close icon passes -1 and the route closes
  // with nothing, while a grid item passes its position and itself.
  const close = (index: number, item?: AssertItem) => route.pop(index < 0 ? undefined : item);

  return (
    <div data-testid="AssetCateList" className="asset-cate__page">
      <div className="asset-cate__top">
        <CloseTitleBar title="添加账户" onClose={() => close(-1)} />
      </div>
      <div className="asset-cate__scroll">
        <div className="asset-cate__card">
          {assertCateVo ? (
            renderGrid(type, assertCateVo, close)
          ) : (
            <div data-testid="asset-cate-loading" className="asset-cate__loading">
              <span className="asset-cate__dots">
                <DotLoading color={cssVar('color-primary')} />
              </span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. Groups without
 * accounts are left out together with their heading.
 */
function renderGrid(type: number, vo: AssertCateVo, close: (index: number, item?: AssertItem) => void) {
  return (
    <div data-testid="asset-cate-grid">
      <div className="asset-cate__head">
        <span className="asset-cate__mark" />
        <span className="asset-cate__mark-gap" />
        <span className="asset-cate__title">{type !== 0 ? '负债' : '资产'}</span>
      </div>
      {vo.firstAssertCateVoList.map((group, g) =>
        group.assertList.length === 0 ? null : (
          <section key={g} data-testid="asset-cate-group">
            <div className="asset-cate__group">{group.name}</div>
            <div className="asset-cate__group-gap" />
            <div className="asset-cate__grid">
              {group.assertList.map((item, i) => getGridItem(group, item, i, close))}
            </div>
          </section>
        ),
      )}
    </div>
  );
}

function getGridItem(
  group: FirstAssertCateVo,
  item: AssertItem,
  index: number,
  close: (index: number, item?: AssertItem) => void,
) {
  // Must be set before the item can be tapped, because the form reads parentName from the chosen
  // item to colour its circle. With the group's name in it, cateColor gives the same colour there
  // as in this grid.
  item.parentName = group.name;
  return (
    <div
      key={item.id}
      role="button"
      aria-label={item.name}
      data-asset-cate-id={item.id}
      onClick={() => close(index, item)}
      className="asset-cate__item"
    >
      {getCircleIcon(item.icon, 11, 26, { iconBgColor: cateColor(group.name) })}
      <span className="asset-cate__item-gap" />
      <span className="asset-cate__name">{item.name}</span>
    </div>
  );
}
