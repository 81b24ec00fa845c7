// Every icon and picture of the app by name, with the shared screen builders drawn once each.
import type { CSSProperties } from 'react';
import { PNG_PICTURE_NAMES, SVG_ICON_GROUPS } from '@/api/icon_names';
import {
  EXPENSE_CIRCLE,
  INCOME_CIRCLE,
  getAppIcon,
  getAppPNG,
  getCircleIcon,
  getCommonAppBar,
  getCommonOpButton,
  getCustomAppBar,
  getCutString,
} from '@/api/widgets';
import { showToast } from '@/utils/toast';

// White glyphs of the chat's dark popup menu need a dark tile to be seen.
const ON_DARK = new Set(['chat_del', 'chat_copy', 'trans_word']);
/**
 * Compared with g.title of SVG_ICON_GROUPS, so each string must equal a group title exactly; a
 * group renamed there would lose its circle samples without any error.
 */
const CIRCLE_GROUPS = new Set(['记账分类', '预算分类（拼音）', '账户分类']);
/**
 * Names in this set get INCOME_CIRCLE as the circle colour, and other names in a circled group
 * fall back to EXPENSE_CIRCLE. The set has no effect outside the groups of CIRCLE_GROUPS, because
 * no circle is drawn there.
 */
const INCOME_ICONS = new Set(['gongzi', 'jiangjin', 'jianzhi', 'licai', 'baoxiao', 'tuikuan']);

/**
 * The top margin is 0, so stacked cards are kept apart by the 12px bottom margin alone. The last
 * card spreads this object and overrides its padding, which lets the sample app bars reach the
 * card's edges.
 */
const card: CSSProperties = {
  background: '#fff',
  borderRadius: 8,
  margin: '0 12px 12px',
  padding: '10px 8px',
};
const heading: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#333', margin: '0 4px 8px' };
const grid: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 10 };
/**
 * Names such as chat_copy contain no point where a browser would wrap them, so break-all is needed
 * to keep a long one inside its quarter-width column.
 */
const label: CSSProperties = {
  fontSize: 10,
  color: '#666',
  marginTop: 4,
  textAlign: 'center',
  wordBreak: 'break-all',
  lineHeight: 1.2,
};

/**
 * Draws the name plainly at 24 by 24 and, when circle is set, a second time through getCircleIcon,
 * so both renderings stand side by side. The name is also the caption and the data-icon-tile
 * value, by which a tile can be found in the DOM.
 */
function IconTile({ name, circle }: { name: string; circle: boolean }) {
  const bg = ON_DARK.has(name) ? '#4C4C4C' : '#F5F5F5';
  return (
    <div data-icon-tile={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          height: 40,
          minWidth: 40,
          padding: '0 6px',
          borderRadius: 8,
          background: bg,
        }}
      >
        {getAppIcon(name, 24, 24)}
        {circle &&
          getCircleIcon(name, 5, 18, {
            iconBgColor: INCOME_ICONS.has(name) ? INCOME_CIRCLE : EXPENSE_CIRCLE,
          })}
      </div>
      <div style={label}>{name}</div>
    </div>
  );
}

/**
 * Walks the two name lists, so a name added to either shows up without a change here. Titles and
 * names serve as React keys: titles must be unique among the groups, and names within their group,
 * while the same name may appear in two groups.
 */
function IconsSection() {
  // Adds up the group sizes, so a name listed in two groups counts twice: groups of 3 and 5 names
  // give 0 + 3 + 5 = 8. The initial 0 also covers an empty list.
  const total = SVG_ICON_GROUPS.reduce((n, g) => n + g.names.length, 0);
  return (
    <div data-testid="icons-section" style={{ paddingBottom: 16, background: '#F8F8F8' }}>
      {getCommonAppBar('图标与图片')}
      <div style={{ fontSize: 12, color: '#999', padding: '10px 16px' }}>
        {total} 个图标（assets/svg），{PNG_PICTURE_NAMES.length} 张图片（assets/img）
      </div>
      {SVG_ICON_GROUPS.map((g) => (
        <div key={g.title} style={card} data-icon-group={g.title}>
          <div style={heading}>{g.title}</div>
          <div style={grid}>
            {g.names.map((n) => (
              <IconTile key={n} name={n} circle={CIRCLE_GROUPS.has(g.title)} />
            ))}
          </div>
        </div>
      ))}
      <div style={card}>
        <div style={heading}>图片</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 12 }}>
          {PNG_PICTURE_NAMES.map((n) => (
            <div
              key={n}
              data-picture-tile={n}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <div
                style={{
                  width: '100%',
                  height: 96,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: 8,
                  background: n.startsWith('invite_text') ? '#FFD600' : '#F5F5F5',
                }}
              >
                {getAppPNG(n, 150, 84)}
              </div>
              <div style={label}>{n}</div>
            </div>
          ))}
        </div>
      </div>
      <div style={{ ...card, padding: 0, overflow: 'hidden' }}>
        <div style={{ ...heading, padding: '10px 12px 0' }}>标题栏与按钮</div>
        <div style={{ padding: '8px 0' }}>{getCommonAppBar('账单详情')}</div>
        {getCustomAppBar('选择时间', {
          bgColor: '#fff',
          icon: 'guanbi',
          iconWidth: 14,
          iconHeight: 14,
          // A toast instead of navigation makes the tap visible without leaving the section.
          onLeftClick: () => showToast('关闭'),
          actions: [
            <span key="done" style={{ fontSize: 14, paddingRight: 18 }}>
              完成
            </span>,
          ],
        })}
        {getCommonOpButton('保存二维码', () => showToast('已点击'), { icon: 'baocun' })}
        <div style={{ fontSize: 12, color: '#666', padding: '0 12px 12px' }}>
          getCutString('一日三餐加点心', 6) = {getCutString('一日三餐加点心', 6)}
        </div>
      </div>
    </div>
  );
}

export default { id: 'icons', title: '图标与图片', Component: IconsSection };
