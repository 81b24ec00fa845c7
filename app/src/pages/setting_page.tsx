import { Switch } from 'antd-mobile';
import { SettingsController } from '@/controller/settings';
import { useRx } from '@/framework/observable';
import { getCustomAppBar } from '@/api/widgets';
import { useTr } from '@/framework/i18n';
import { tokens } from '@/framework/theme';
import '@/pages/setting_page.css';

function nickNameOf(loginUser: string): string {
  if (!loginUser) return '';
  try {
    const u = JSON.parse(loginUser) as Record<string, unknown>;
    const n = u?.nickName;
    if (typeof n === 'string') return n;
    // A number or a flag reads as itself; anything else is not a name.
    return typeof n === 'number' || typeof n === 'boolean' ? String(n) : '';
  } catch {
    return '';
  }
}

/** Settings page of the chat template screens: the same layout on every screen size. */
export function SettingPage2() {
  const s = SettingsController.to;
  const t = useTr();
  const loginUser = useRx(s.loginUser);
  const useStream = useRx(s.useStream);
  const useWebSearch = useRx(s.useWebSearch);
  useRx(s.rebuild);
  return (
    <div data-testid="SettingPage2" className="setting-page">
      {/* A standard title bar, not the app's yellow one (its background stays inline, where a test reads it). */}
      <div
        data-testid="setting-title-bar"
        className="setting-page__bar"
        style={{ background: tokens['color-card'] }}
      >
        {getCustomAppBar(t('settings'), { bgColor: 0xffffffff })}
      </div>
      <div className="setting-page__scroll">
        <div className="setting-page__divider" />
        <div data-testid="setting-user" className="setting-page__row setting-page__row--user">
          <b>User:</b> {nickNameOf(loginUser)}
        </div>
        <div className="setting-page__row">
          <span className="setting-page__switch-title">{t('useStreamApi')}</span>
          <Switch checked={useStream} onChange={(v) => s.setUseStream(v)} />
        </div>
        <div className="setting-page__divider" />
        <div className="setting-page__row">
          <span className="setting-page__switch-title">{t('useWebSearch')}</span>
          <Switch checked={useWebSearch} onChange={(v) => s.setUseWebSearch(v)} />
        </div>
      </div>
    </div>
  );
}
