import { Rx } from '@/framework/observable';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Theme mode applied to the app; the dark theme is the light one, so the mode changes no colours. */
export const themeModeRx = new Rx<ThemeMode>('light');

/**
 * The design tokens of theme.css, for code that needs a value rather than a CSS variable (charts, canvas).
 * Each key is the CSS variable's name without its `--lv-` prefix; a test keeps both files alike.
 */
export const tokens = {
  'color-primary': '#ffd600',
  'color-primary-light': '#ffe794',
  'color-primary-pale': '#fff1bd',
  'color-accent': '#ffba2a',
  'color-text': '#121216',
  'color-text-strong': '#333333',
  'color-text-secondary': '#666666',
  'color-text-tertiary': '#999999',
  'color-text-inverse': '#ffffff',
  'color-page': '#f8f8f8',
  'color-card': '#ffffff',
  'color-fill': '#f2f2f2',
  'color-fill-light': '#f5f5f5',
  'color-divider': '#eeeeee',
  'color-border': '#e0e0e0',
  'color-black': '#000000',
  'color-white': '#ffffff',
  'color-danger': '#f35d5d',
  'color-alert': '#ff3b30',
  'color-link': '#4489ff',
  'color-success': '#4caf50',
  'font-tiny': '11px',
  'font-caption': '12px',
  'font-small': '13px',
  'font-body': '14px',
  'font-label': '15px',
  'font-title': '16px',
  'font-heading': '17px',
  'font-large': '18px',
  'font-display': '20px',
  'radius-xs': '4px',
  'radius-sm': '8px',
  'radius-md': '12px',
  'radius-lg': '16px',
  'radius-pill': '999px',
  'space-xs': '4px',
  'space-sm': '8px',
  'space-md': '12px',
  'space-lg': '16px',
  'space-xl': '20px',
  'space-xxl': '24px',
} as const;

export type TokenName = keyof typeof tokens;

/** `var(--lv-…)` of a token, for inline styles whose other parts are computed. */
export function cssVar(name: TokenName): string {
  return `var(--lv-${name})`;
}

export const PRIMARY = tokens['color-primary'];
export const PAGE_BG = tokens['color-page'];
