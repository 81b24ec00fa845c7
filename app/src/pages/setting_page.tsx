import { List, Switch } from 'antd-mobile';
import { SettingsController } from '@/controller/settings';
import { useRx } from '@/framework/observable';
import { getCommonAppBar } from '@/api/widgets';
import { useTr } from '@/framework/i18n';

function nickNameOf(loginUser: string): string {
  if (!loginUser) return '';
  try {
    const u = JSON.parse(loginUser) as Record<string, unknown>;
    const n = u?.nickName;
    return typeof n === 'string' ? n : n == null ? '' : String(n);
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
    <div data-testid="SettingPage2" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar(t('settings'))}
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <List>
          <List.Item>User: {nickNameOf(loginUser)}</List.Item>
          <List.Item extra={<Switch checked={useStream} onChange={(v) => s.setUseStream(v)} />}>
            {t('useStreamApi')}
          </List.Item>
          <List.Item extra={<Switch checked={useWebSearch} onChange={(v) => s.setUseWebSearch(v)} />}>
            {t('useWebSearch')}
          </List.Item>
        </List>
      </div>
    </div>
  );
}
