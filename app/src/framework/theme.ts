import { Rx } from '@/framework/observable';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Theme mode applied to the app; the dark theme is the light one, so the mode changes no colours. */
export const themeModeRx = new Rx<ThemeMode>('light');

export const PRIMARY = '#FFD600';
export const PAGE_BG = '#F8F8F8';

/** Sets the theme colours as CSS variables on the document. */
export function applyThemeColours(doc: Document = document): void {
  const s = doc.documentElement.style;
  s.setProperty('--app-primary', PRIMARY);
  s.setProperty('--app-secondary', PRIMARY);
  s.setProperty('--app-bg', PAGE_BG);
  s.setProperty('--app-appbar-bg', PRIMARY);
  s.setProperty('--adm-color-primary', PRIMARY);
  s.setProperty('--adm-color-background', '#FFFFFF');
  s.setProperty('--adm-font-family', 'inherit');
  doc.documentElement.style.colorScheme = 'light';
}
