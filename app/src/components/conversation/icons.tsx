// Line icons of the conversation panel, drawn in the current text colour.
import './icons.css';

interface IconProps {
  size?: number;
  /**
   * Ends up as the SVG fill, so the default currentColor follows the CSS text colour of whatever
   * surrounds the icon.
   */
  color?: string;
}

/**
 * Paths are written in a 24-unit square and scaled to the requested size: at the default 22, one
 * unit is about 0.92 px. The drawing is hidden from screen readers, so a button holding only an
 * icon needs its own label.
 */
function Svg({ size = 22, color = 'currentColor', children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" className="cw-icon">
      {children}
    </svg>
  );
}

/**
 * The second subpath runs opposite to the first, so the default nonzero fill rule leaves the
 * bubble hollow. Reversing either one would fill it solid.
 */
export function ChatIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.17L4 17.17V4h16v12z" />
    </Svg>
  );
}

/**
 * Each relative move starts from the previous dot's starting point: 8, then 10, then 16, which
 * centres the dots at heights 6, 12 and 18.
 */
export function MoreIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
    </Svg>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </Svg>
  );
}

/**
 * The outer circle has radius 10 and the opposite-running inner one 8, leaving a ring 2 units
 * thick around the filled bars.
 */
export function InfoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
    </Svg>
  );
}

export function SettingsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19.14 12.94a7.07 7.07 0 0 0 .06-.94c0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
    </Svg>
  );
}
