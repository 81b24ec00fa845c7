/*
 * Shows the user's nickname and two switches, for streaming and for web search. The page keeps no
 * state of its own: it draws values observed on SettingsController, and a flipped switch calls the
 * controller's setter.
 */
import type { CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { SettingsController } from '@/controller/settings';
import { useRx } from '@/framework/observable';
import { getCustomAppBar } from '@/api/widgets';
import { useTr } from '@/framework/i18n';

/**
 * Takes the nickname out of the stored user JSON and falls back to an empty text for no user,
 * broken JSON or a missing name. A nickName stored as the number 42 comes back as the text 42.
 */
function nickNameOf(loginUser: string): string {
  if (!loginUser) return '';
  try {
    const u = JSON.parse(loginUser) as Record<string, unknown>;
    // The text null parses without an error, so the optional chaining covers a result of null.
    const n = u?.nickName;
    return typeof n === 'string' ? n : n == null ? '' : String(n);
  } catch {
    return '';
  }
}

const divider: CSSProperties = { height: 1, background: '#E0E0E0' };
/**
 * Shared by the rows; the user row overrides its height and alignment.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '8px 16px',
  minHeight: 56,
  background: '#fff',
  fontSize: 14,
};
const switchTitle: CSSProperties = { fontSize: 12, fontWeight: 700 };

/** Settings page of the chat template screens: the same layout on every screen size. */
export function SettingPage2() {
  const s = SettingsController.to;
  const t = useTr();
  const loginUser = useRx(s.loginUser);
  const useStream = useRx(s.useStream);
  const useWebSearch = useRx(s.useWebSearch);
  // The value is not used; watching it makes the page redraw when `rebuild` changes.
  useRx(s.rebuild);
  return (
    <div data-testid="SettingPage2" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* A standard title bar, not the app's yellow one. */}
      <div
        data-testid="setting-title-bar"
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          background: '#FFFFFF',
          flex: 'none',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        {getCustomAppBar(t('settings'), { bgColor: 0xffffffff })}
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div style={divider} />
        <div data-testid="setting-user" style={{ ...row, minHeight: 40, justifyContent: 'flex-start' }}>
          <b>User:</b> {nickNameOf(loginUser)}
        </div>
        <div style={row}>
          <span style={switchTitle}>{t('useStreamApi')}</span>
          <Switch checked={useStream} onChange={(v) => s.setUseStream(v)} />
        </div>
        <div style={divider} />
        <div style={row}>
          <span style={switchTitle}>{t('useWebSearch')}</span>
          <Switch checked={useWebSearch} onChange={(v) => s.setUseWebSearch(v)} />
        </div>
      </div>
    </div>
  );
}
