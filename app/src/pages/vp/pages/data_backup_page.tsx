/*
 * Draws one switch and keeps it in step with a setting stored in SettingsController. The position
 * starts from the stored setting on mount; a tap sends 1 or 0 to the backend, and only an accepted
 * reply is written to the setting and then to the local state. A refusal or a failed request
 * leaves both as they were.
 */
import { useEffect, useRef, useState } from 'react';
import { Switch } from 'antd-mobile';
import { SettingsController } from '@/controller/settings';
import { w } from '@/framework/screen';
import { getCloudBackUp, setCloudBackUp } from '@/api/api';
import { getCommonAppBar } from '@/api/widgets';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { cssVar } from '@/framework/theme';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/data_backup_page.css';

/** 数据备份: one switch that turns the backend's cloud backup on or off; it moves only once the backend agreed. */
export function DataBackupPage() {
  const [on, setOn] = useState(false);
  const mounted = useRef(true);

  // The ref is set to true again here because React's strict mode runs the cleanup and then the
  // effect a second time in development; otherwise it would stay false.
  useEffect(() => {
    mounted.current = true;
    getCloudBackUp().catch((e: unknown) =>
      dlog('### getCloudBackUp failed', e instanceof Error ? e.message : e),
    );
    setOn(SettingsController.to.dataBackup.value);
    return () => {
      mounted.current = false;
    };
  }, []);

  // The switch is controlled by the on state, so until setOn runs it keeps its old position.
  // Returning the promise lets the Switch show its loading state while the request is pending.
  const toggle = async (v: boolean) => {
    let accepted = false;
    try {
      const reply = await setCloudBackUp(v ? 1 : 0);
      // An empty object counts as a refusal, just like a missing reply or a status other than 0;
      // all of these lead to the toast.
      accepted = !!reply && Object.keys(reply).length > 0 && reply.status === 0;
      if (!accepted) showToast('网络请求失败，请稍后重试');
    } catch (e) {
      // no answer: the switch keeps its position
      dlog('### setCloudBackUp failed', e instanceof Error ? e.message : e);
      return;
    }
    if (!accepted) return;
    // stored even when the page has been closed meanwhile
    SettingsController.to.setDataBackup(v);
    // Only the local state depends on the page still being open.
    if (mounted.current) setOn(v);
  };

  return (
    <div data-testid="DataBackupPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('数据备份')}</div>
      <div className="data-backup__scroll">
        <div className="data-backup__card" style={{ margin: `0 ${w(18)}px`, padding: w(16) }}>
          <div className="data-backup__texts">
            <div className="data-backup__title">数据云备份</div>
            <div className="data-backup__gap-5" />
            <div className="data-backup__note">
              {'记账数据将自动备份到云端数据库，防丢失，\n备份数据不占用手机内存'}
            </div>
          </div>
          <div className="data-backup__switch-box" style={{ height: w(31) }}>
            <Switch
              data-testid="backup-switch"
              aria-label="数据云备份"
              checked={on}
              onChange={toggle}
              style={{
                '--checked-color': cssVar('color-success'),
                '--height': `${w(31)}px`,
                '--width': `${w(51)}px`,
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
