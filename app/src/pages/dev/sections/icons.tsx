// Every icon and picture of the app by name, with the shared screen builders drawn once each.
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
import { tokens } from '@/framework/theme';
import './icons.css';

// White glyphs of the chat's dark popup menu need a dark tile to be seen.
const ON_DARK = new Set(['chat_del', 'chat_copy', 'trans_word']);
/**
 * These must equal the group titles of the icon list exactly. A title that matches no entry raises
 * no error; its icons are just drawn without the circle.
 */
const CIRCLE_GROUPS = new Set(['记账分类', '预算分类（拼音）', '账户分类']);
/**
 * Picks the circle color by icon name: gongzi gets the income color, and a name not listed here
 * gets the expense color.
 */
const INCOME_ICONS = new Set(['gongzi', 'jiangjin', 'jianzhi', 'licai', 'baoxiao', 'tuikuan']);

/**
 * Draws the plain glyph at 24 by 24 and, for the category groups, the circled form next to it. The
 * dark background depends on the name alone, the circle on the group, so an icon listed in two
 * groups may get a circle in only one of them.
 */
function IconTile({ name, circle }: { name: string; circle: boolean }) {
  return (
    <div data-icon-tile={name} className="dev-icons__tile">
      <div className={ON_DARK.has(name) ? 'dev-icons__glyph dev-icons__glyph--dark' : 'dev-icons__glyph'}>
        {getAppIcon(name, 24, 24)}
        {circle &&
          getCircleIcon(name, 5, 18, {
            iconBgColor: INCOME_ICONS.has(name) ? INCOME_CIRCLE : EXPENSE_CIRCLE,
          })}
      </div>
      <div className="dev-icons__label">{name}</div>
    </div>
  );
}

/**
 * The tiles come from the shared name lists, so a name added there appears here without a change.
 * Names are React keys within their group and must not repeat inside it, though they may recur in
 * another group.
 */
function IconsSection() {
  // Adds up the lengths of the groups, so an icon listed in two groups counts twice: groups of 3
  // and 4 names give 7 even if they share one.
  const total = SVG_ICON_GROUPS.reduce((n, g) => n + g.names.length, 0);
  return (
    <div data-testid="icons-section" className="dev-icons">
      {getCommonAppBar('图标与图片')}
      <div className="dev-icons__count">
        {total} 个图标（assets/svg），{PNG_PICTURE_NAMES.length} 张图片（assets/img）
      </div>
      {SVG_ICON_GROUPS.map((g) => (
        <div key={g.title} className="dev-icons__card" data-icon-group={g.title}>
          <div className="dev-icons__heading">{g.title}</div>
          <div className="dev-icons__grid">
            {g.names.map((n) => (
              <IconTile key={n} name={n} circle={CIRCLE_GROUPS.has(g.title)} />
            ))}
          </div>
        </div>
      ))}
      <div className="dev-icons__card">
        <div className="dev-icons__heading">图片</div>
        <div className="dev-icons__pictures">
          {PNG_PICTURE_NAMES.map((n) => (
            <div key={n} data-picture-tile={n} className="dev-icons__tile">
              <div
                className={
                  n.startsWith('invite_text')
                    ? 'dev-icons__picture dev-icons__picture--on-brand'
                    : 'dev-icons__picture'
                }
              >
                {getAppPNG(n, 150, 84)}
              </div>
              <div className="dev-icons__label">{n}</div>
            </div>
          ))}
        </div>
      </div>
      <div className="dev-icons__card dev-icons__card--bars">
        <div className="dev-icons__heading dev-icons__heading--bars">标题栏与按钮</div>
        <div className="dev-icons__bar">{getCommonAppBar('账单详情')}</div>
        {getCustomAppBar('选择时间', {
          bgColor: tokens['color-card'],
          icon: 'guanbi',
          iconWidth: 14,
          iconHeight: 14,
          // Shows a toast instead of navigating, so trying the bar's left button keeps the section
          // open.
          onLeftClick: () => showToast('关闭'),
          actions: [
            <span key="done" className="dev-icons__done">
              完成
            </span>,
          ],
        })}
        {getCommonOpButton('保存二维码', () => showToast('已点击'), { icon: 'baocun' })}
        <div className="dev-icons__note">
          getCutString('一日三餐加点心', 6) = {getCutString('一日三餐加点心', 6)}
        </div>
      </div>
    </div>
  );
}

export default { id: 'icons', title: '图标与图片', Component: IconsSection };
