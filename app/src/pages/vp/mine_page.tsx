import { useCallback, useEffect } from 'react';
import { useRx } from '@/framework/observable';
import { SettingsController } from '@/controller/settings';
import { getUserInfo, getUserProfile } from '@/api/api';
import { UserInfoVo, UserProfileVo } from '@/data/user_info_vo';
import { TabCard, TabFrame } from '@/components/home/tab_frame';
import { useBusEvent } from '@/components/home/use_bus';
import { dlog } from '@/utils/log';

/** Mine tab: the account and its bookkeeping figures. */
export function MinePage() {
  const settings = SettingsController.to;
  const info = useRx(settings.userInfo);
  const profile = useRx(settings.userProfile);

  const reload = useCallback(() => {
    getUserInfo()
      .then((r) => {
        if (r.status === 0) settings.userInfo.value = UserInfoVo.fromJson(r.data);
      })
      .catch((e) => dlog('### user info failed', e));
    getUserProfile()
      .then((r) => {
        if (r.status === 0) settings.userProfile.value = UserProfileVo.fromJson(r.data);
      })
      .catch((e) => dlog('### user profile failed', e));
  }, [settings]);

  useEffect(() => reload(), [reload]);
  useBusEvent('MINE_PAGE_REFRESH', () => reload());

  return (
    <TabFrame title="我的" testId="MinePage">
      <TabCard>
        <div style={{ fontSize: 18, fontWeight: 600, color: '#121216' }}>{info.nickName || '未设置昵称'}</div>
        <div style={{ display: 'flex', marginTop: 12, fontSize: 13, color: '#666666', gap: 16 }}>
          <span>记账总天数 {profile.keepDays}</span>
          <span>总笔数 {profile.keepItems}</span>
          <span>我的积分 {profile.credit}</span>
        </div>
      </TabCard>
    </TabFrame>
  );
}
