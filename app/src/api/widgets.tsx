// Small view builders that almost every screen uses for the same few pieces of its look: icons and pictures from
// the app's resources, the round category icon, the yellow action button and the title bars. Each is a pure
// function of its arguments and the recorded screen size.

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';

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
export const FIGURE_CAPTION: CSSProperties = { fontSize: 12, color: '#999999' };

/** A bold one-line figure (an amount under its caption). */
export function figureStyle(fontSize: number, marginTop: number): CSSProperties {
  return { fontSize, fontWeight: 600, color: '#121216', marginTop, ...ONE_LINE };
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
  const box: CSSProperties = { display: 'block', width, height, flex: 'none' };
  if (color === undefined) {
    if (!url) return <span style={box} data-icon={name} />;
    return (
      <img
        src={url}
        alt=""
        draggable={false}
        data-icon={name}
        onError={hideBroken}
        style={{ ...box, objectFit: 'contain' }}
      />
    );
  }
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span
      data-icon={name}
      data-tint={cssColor(color)}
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
    <span style={{ display: 'inline-flex', flex: 'none', ...insetStyle(opts) }}>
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
    <span style={{ display: 'inline-flex', flex: 'none', paddingTop: opts.top ?? 0, paddingBottom: bottom }}>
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
  return (
    <span
      data-circle-icon={name}
      style={{
        display: 'inline-flex',
        flex: 'none',
        padding: pad,
        borderRadius: '50%',
        backgroundColor: cssColor(opts.iconBgColor ?? EXPENSE_CIRCLE),
      }}
    >
      <SvgPicture name={name} width={iconSize} height={iconSize} color={opts.color ?? 0xffffffff} />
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
    display: 'block',
    flex: 'none',
    width,
    height: natural ? 'auto' : height,
    objectFit: fit === 'fitWidth' ? undefined : fit,
  };
  const url = pngUrl(name);
  if (!url) return <span style={{ ...style, height: natural ? 0 : height }} data-picture={name} />;
  return <img src={url} alt="" draggable={false} data-picture={name} onError={hideBroken} style={style} />;
}

export interface OpButtonOptions {
  /** SVG icon before the label; absent or empty shows none. */
  icon?: string;
  /** The band's insets, in place of left 18 W, top 12 H, right 18 W, bottom 40 W. */
  padding?: Insets;
  /** The button's look, in place of the standard yellow one. */
  style?: CSSProperties;
}

const OP_BUTTON_FRAME: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

/** The standard yellow action button on a white band; a press calls `action` once and does not wait for it. */
export function getCommonOpButton(
  label: string,
  action: () => unknown,
  opts: OpButtonOptions = {},
): ReactElement {
  const band = opts.padding ?? { left: w(18), top: h(12), right: w(18), bottom: w(40) };
  const look: CSSProperties = opts.style ?? {
    background: cssColor(APP_YELLOW),
    borderRadius: 12,
    boxShadow: 'none',
    padding: `${h(15)}px 0`,
  };
  return (
    <div style={{ background: '#fff', boxSizing: 'border-box', ...insetStyle(band) }}>
      <button
        type="button"
        className="lv-op-button"
        style={{ ...OP_BUTTON_FRAME, ...look }}
        onClick={() => {
          void action();
        }}
      >
        {opts.icon ? (
          <>
            {getAppIcon(opts.icon, w(14), h(14))}
            <span style={{ width: w(5), flex: 'none' }} />
          </>
        ) : null}
        <span style={{ color: '#000', fontSize: 15, fontWeight: 600, lineHeight: 1.3 }}>{label}</span>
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
    <div
      role="banner"
      className="lv-app-bar"
      style={{
        position: 'relative',
        flex: 'none',
        height,
        background,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="button"
        aria-label="返回"
        data-testid="app-bar-leading"
        onClick={onLeading}
        style={{
          width: w(60),
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
          flex: 'none',
          cursor: 'pointer',
          zIndex: 1,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {leading}
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(60),
          right: w(60),
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', minWidth: 0, maxWidth: '100%' }}>{title}</div>
      </div>
      <div style={{ flex: 1 }} />
      {actions && actions.length > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', flex: 'none', zIndex: 1 }}>
          {actions.map((a, i) => (
            <span key={i} style={{ display: 'inline-flex', alignItems: 'center', height: '100%' }}>
              {a}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

function titleText(title: string): ReactElement {
  return (
    <span
      style={{
        display: 'block',
        color: cssColor(TITLE_COLOR),
        fontSize: 16,
        fontWeight: 400,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </span>
  );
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
          <span style={{ width: w(12), flex: 'none' }} />
          {getAppIcon('icon_backward', w(40), h(20))}
          <span style={{ width: w(30), flex: 'none' }} />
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
          <span style={{ width: w(14), flex: 'none' }} />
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
