// Small view builders that almost every screen uses for the same few pieces of its look: icons and pictures from
// the app's resources, the round category icon, the yellow action button and the title bars. Each is a pure
// function of its arguments and the recorded screen size.

import './widgets.css';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import { cssVar } from '@/framework/theme';
import { SVG_ICON_GROUPS } from '@/api/icon_names';

/** A colour: CSS text, or an ARGB number such as 0xFFFFD600. */
export type Color = string | number;

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export const APP_YELLOW = 0xffffd600;
export const TITLE_COLOR = 0xff121216;
/** Category circles: expense (and the default circle) and income. */
export const EXPENSE_CIRCLE = 0xffffba2a;
export const INCOME_CIRCLE = 0xff66bd5f;
/** Drawn for an item whose first category is not in the loaded list (or has no icon). */
export const FALLBACK_CATEGORY_ICON = 'qita';

/** CSS text of a colour; ARGB numbers keep their alpha. */
export function cssColor(c: Color): string {
  if (typeof c === 'string') return c;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

// Resource names are bare names; anything else (a folder, an extension, a path trick) names no resource.
const NAME = /^[A-Za-z0-9_-]+$/;

/** Text kept to one line, cut with "…". */
export const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The small grey caption above a figure. */
export const FIGURE_CAPTION: CSSProperties = { fontSize: 12, color: cssVar('color-text-tertiary') };

/** A bold one-line figure (an amount under its caption). */
export function figureStyle(fontSize: number, marginTop: number): CSSProperties {
  return { fontSize, fontWeight: 600, color: cssVar('color-text'), marginTop, ...ONE_LINE };
}

export function isResourceName(name: unknown): name is string {
  return typeof name === 'string' && NAME.test(name);
}

/** Address of the SVG icon `name` ("assets/svg/" + name + ".svg"), or '' for a name that is not a bare name. */
export function svgUrl(name: string): string {
  return isResourceName(name) ? `${import.meta.env.BASE_URL}assets/svg/${name}.svg` : '';
}

/** Address of the PNG picture `name` ("assets/img/" + name + ".png"), or '' for a name that is not a bare name. */
export function pngUrl(name: string): string {
  return isResourceName(name) ? `${import.meta.env.BASE_URL}assets/img/${name}.png` : '';
}

/** The icon name to draw for a category map: its "icon", or "qita" when there is no category or no usable icon. */
export function categoryIconName(category: Record<string, unknown> | null | undefined): string {
  const icon = category?.['icon'];
  return isResourceName(icon) ? icon : FALLBACK_CATEGORY_ICON;
}

/** The circle colour of a category icon: expense for `listType` 0, income for any other value. */
export function categoryCircleColor(listType: number | null | undefined): number {
  return listType === 0 || listType === null || listType === undefined ? EXPENSE_CIRCLE : INCOME_CIRCLE;
}

// A missing file shows nothing rather than the browser's broken-picture mark.
function hideBroken(e: { currentTarget: HTMLImageElement }): void {
  e.currentTarget.style.visibility = 'hidden';
}

function insetStyle(i: Insets): CSSProperties {
  return {
    paddingLeft: i.left ?? 0,
    paddingTop: i.top ?? 0,
    paddingRight: i.right ?? 0,
    paddingBottom: i.bottom ?? 0,
  };
}

// The category icons as classes of one stylesheet: a list row shown with another item then changes a class, where
// a new inline mask or picture would be parsed and looked up again (and its element's style worked out on its own)
// for every row that scrolls in. Each category has a mask class over its plain file (any tint) and a class of its
// white copy as a background picture (the white circles' glyphs). The item rows' code brings that sheet written at
// build time, the white glyphs inline (`keepitemlayout/category_icons.css`); a screen that draws a category icon
// without that code makes the same classes, over the files, at its first one.
let categoryIcons: ReadonlySet<string> | undefined;
let sheetShipped = false;

/** Tells that the category icons' stylesheet written at build time is in the page. */
export function categoryIconSheetShipped(): void {
  sheetShipped = true;
}

function categoryIconNames(): ReadonlySet<string> {
  if (!categoryIcons) {
    const names = new Set(SVG_ICON_GROUPS.find((g) => g.title === '记账分类')?.names ?? []);
    categoryIcons = names;
    if (typeof document === 'undefined' || sheetShipped) return names;
    const style = document.createElement('style');
    style.dataset.sheet = 'category-icons';
    style.textContent = [...names]
      .map((n) => {
        const mask = `url(${JSON.stringify(svgUrl(n))}) center / contain no-repeat`;
        const white = `url(${JSON.stringify(whiteGlyphUrl(n))})`;
        return `.lv-cat-icon--${n}{-webkit-mask:${mask};mask:${mask}}\n.lv-cat-glyph--${n}{background-image:${white}}`;
      })
      .join('\n');
    document.head.appendChild(style);
  }
  return categoryIcons;
}

function maskClass(name: string): string | undefined {
  return categoryIconNames().has(name) ? `lv-cat-icon--${name}` : undefined;
}

/** The white copy of a category's glyph ("assets/svg/white/" + name + ".svg"). */
function whiteGlyphUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/svg/white/${name}.svg`;
}

const WHITE = 0xffffffff;

/**
 * An SVG picture `width` × `height`, scaled to fit without distortion and centred. With `color`, every painted
 * pixel takes that colour (the file is used as a mask); otherwise the file's own colours stay.
 */
function SvgPicture({
  name,
  width,
  height,
  color,
}: {
  name: string;
  width: number;
  height: number;
  color?: Color;
}) {
  const url = svgUrl(name);
  const box: CSSProperties = { width, height };
  if (color === undefined) {
    if (!url) return <span className="lv-svg" style={box} data-icon={name} />;
    return (
      <img
        src={url}
        alt=""
        draggable={false}
        data-icon={name}
        onError={hideBroken}
        className="lv-svg lv-svg--file"
        style={box}
      />
    );
  }
  const masked = url ? maskClass(name) : undefined;
  if (masked)
    return (
      <span
        data-icon={name}
        data-tint={cssColor(color)}
        className={`lv-svg ${masked}`}
        style={{ ...box, backgroundColor: cssColor(color) }}
      />
    );
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span
      data-icon={name}
      data-tint={cssColor(color)}
      className="lv-svg"
      style={{ ...box, backgroundColor: url ? cssColor(color) : 'transparent', mask, WebkitMask: mask }}
    />
  );
}

export interface AppIconOptions extends Insets {
  color?: Color;
}

/** The SVG icon `name` at `width` × `height` inside empty insets; tinted when `color` is given. */
export function getAppIcon(
  name: string,
  width: number,
  height: number,
  opts: AppIconOptions = {},
): ReactElement {
  return (
    <span className="lv-icon-box" style={insetStyle(opts)}>
      <SvgPicture name={name} width={width} height={height} color={opts.color} />
    </span>
  );
}

/** The SVG icon `name` square (size × size; 24 plain pixels when the size is absent), untinted. */
export function getIcon(
  name: string,
  size: number | null | undefined,
  bottom: number,
  opts: { top?: number } = {},
): ReactElement {
  const s = size ?? 24;
  return (
    <span className="lv-icon-box" style={{ paddingTop: opts.top ?? 0, paddingBottom: bottom }}>
      <SvgPicture name={name} width={s} height={s} />
    </span>
  );
}

export interface CircleIconOptions {
  /** Icon tint, white when absent. */
  color?: Color;
  /** Circle fill, 0xFFFFBA2A when absent. */
  iconBgColor?: Color;
}

/** A filled circle with the icon in its middle: diameter = icon size + 2 × inset (inset 6 W when absent). */
export function getCircleIcon(
  name: string,
  inset: number | null | undefined,
  iconSize: number,
  opts: CircleIconOptions = {},
): ReactElement {
  const pad = inset ?? w(6);
  const color = opts.color ?? WHITE;
  const backgroundColor = cssColor(opts.iconBgColor ?? EXPENSE_CIRCLE);
  // A white category glyph is the circle's own background picture: one element a row, and no mask to paint
  // (the lists draw these by the hundred while they scroll).
  if (color === WHITE && categoryIconNames().has(name))
    return (
      <span
        data-circle-icon={name}
        data-icon={name}
        className={`lv-circle-icon lv-circle-icon--glyph lv-cat-glyph--${name}`}
        style={{ padding: pad, width: iconSize, height: iconSize, backgroundColor }}
      />
    );
  return (
    <span data-circle-icon={name} className="lv-circle-icon" style={{ padding: pad, backgroundColor }}>
      <SvgPicture name={name} width={iconSize} height={iconSize} color={color} />
    </span>
  );
}

/** How a picture fills its box; "fitWidth" takes the box's width and the picture's own height. */
export type PictureFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down' | 'fitWidth';

/** The PNG picture `name` at `width` × `height` (contain when `fit` is absent). An infinite height means natural. */
export function getAppPNG(
  name: string,
  width: number,
  height: number,
  opts: { fit?: PictureFit } = {},
): ReactElement {
  const fit = opts.fit ?? 'contain';
  const natural = !Number.isFinite(height) || fit === 'fitWidth';
  const style: CSSProperties = {
    width,
    height: natural ? 'auto' : height,
    objectFit: fit === 'fitWidth' ? undefined : fit,
  };
  const url = pngUrl(name);
  if (!url)
    return <span className="lv-png" style={{ ...style, height: natural ? 0 : height }} data-picture={name} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      data-picture={name}
      onError={hideBroken}
      className="lv-png"
      style={style}
    />
  );
}

export interface OpButtonOptions {
  /** SVG icon before the label; absent or empty shows none. */
  icon?: string;
  /** The band's insets, in place of left 18 W, top 12 H, right 18 W, bottom 40 W. */
  padding?: Insets;
  /** The button's look, in place of the standard yellow one. */
  style?: CSSProperties;
}

/** The standard yellow action button on a white band; a press calls `action` once and does not wait for it. */
export function getCommonOpButton(
  label: string,
  action: () => unknown,
  opts: OpButtonOptions = {},
): ReactElement {
  const band = opts.padding ?? { left: w(18), top: h(12), right: w(18), bottom: w(40) };
  // The frame is the button's class; the look is the caller's, or the standard yellow one.
  const look: CSSProperties = opts.style ?? { background: cssColor(APP_YELLOW), padding: `${h(15)}px 0` };
  return (
    <div className="lv-op-button-band" style={{ background: '#fff', ...insetStyle(band) }}>
      <button
        type="button"
        className={opts.style ? 'lv-op-button' : 'lv-op-button lv-op-button--standard'}
        style={look}
        onClick={() => {
          void action();
        }}
      >
        {opts.icon ? (
          <>
            {getAppIcon(opts.icon, w(14), h(14))}
            <span className="lv-widget-gap" style={{ width: w(5) }} />
          </>
        ) : null}
        <span className="lv-op-button-label">{label}</span>
      </button>
    </div>
  );
}

interface BarProps {
  title: ReactNode;
  actions?: ReactNode[];
  height: number;
  background: string;
  leading: ReactNode;
  onLeading: () => void;
}

function TitleBar({ title, actions, height, background, leading, onLeading }: BarProps) {
  return (
    <div role="banner" className="lv-app-bar" style={{ height, background }}>
      <div
        role="button"
        aria-label="返回"
        data-testid="app-bar-leading"
        onClick={onLeading}
        className="lv-app-bar-leading"
        style={{ width: w(60) }}
      >
        {leading}
      </div>
      <div className="lv-app-bar-title" style={{ left: w(60), right: w(60) }}>
        <div className="lv-app-bar-title-box">{title}</div>
      </div>
      <div className="lv-app-bar-fill" />
      {actions && actions.length > 0 && (
        <div className="lv-app-bar-actions">
          {actions.map((a, i) => (
            <span key={i} className="lv-app-bar-action">
              {a}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

function titleText(title: string): ReactElement {
  return <span className="lv-app-bar-text">{title}</span>;
}

/** The yellow title bar: centred title, back arrow (closes the top route), `actions` at the trailing side. */
export function getCommonAppBar(title: string, opts: { actions?: ReactNode[] } = {}): ReactElement {
  return (
    <TitleBar
      title={titleText(title)}
      actions={opts.actions}
      height={h(46)}
      background={cssColor(APP_YELLOW)}
      onLeading={() => nav.maybePop()}
      leading={
        <>
          <span className="lv-widget-gap" style={{ width: w(12) }} />
          {getAppIcon('icon_backward', w(40), h(20))}
          <span className="lv-widget-gap" style={{ width: w(30) }} />
        </>
      }
    />
  );
}

export interface CustomAppBarOptions {
  actions?: ReactNode[];
  bgColor?: Color;
  icon?: string;
  iconColor?: Color;
  iconWidth?: number;
  iconHeight?: number;
  /** Called on a tap of the leading icon in place of going back. */
  onLeftClick?: () => void;
  toolbarHeight?: number;
}

/** A title bar around any title view (a text, a month selector, a segmented control), with its own look. */
export function getCustomAppBar(title: ReactNode, opts: CustomAppBarOptions = {}): ReactElement {
  const onLeftClick = opts.onLeftClick;
  return (
    <TitleBar
      title={typeof title === 'string' ? titleText(title) : title}
      actions={opts.actions}
      height={opts.toolbarHeight ?? h(46)}
      background={cssColor(opts.bgColor ?? APP_YELLOW)}
      onLeading={() => (onLeftClick ? onLeftClick() : nav.maybePop())}
      leading={
        <>
          <span className="lv-widget-gap" style={{ width: w(14) }} />
          {getAppIcon(opts.icon ?? 'icon_backward', opts.iconWidth ?? w(40), opts.iconHeight ?? h(20), {
            color: opts.iconColor ?? 0xff000000,
          })}
        </>
      }
    />
  );
}

/**
 * `text` shortened to `n` characters followed by "..." when it is longer; absent text gives ''. Counted in UTF-16
 * code units, so each Chinese character counts one.
 */
export function getCutString(text: string | null | undefined, n: number): string {
  if (text === null || text === undefined) return '';
  if (text.length <= n) return text;
  return `${text.substring(0, Math.max(0, n))}...`;
}
