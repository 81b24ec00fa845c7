/*
 * Shows the friends this user has invited and shares an invitation link into a WeChat chat. On
 * mount, one effect loads the invite result and registers the WeChat handle; the friend list stays
 * hidden until the load brings at least one row. Sharing does not depend on the list: a tap checks
 * for WeChat, asks the backend for the address at that moment and hands it over with the fixed
 * title, text and logo. The handle sits in a ref, so registering and sharing use the same object.
 */
import { useEffect, useRef, useState } from 'react';
import { h, w } from '@/framework/screen';
import { apiHost, getWxShareUrl, inviteUsers } from '@/api/api';
import { staticHost } from '@/api/file';
import { getAppPNG, getCommonAppBar } from '@/api/widgets';
import { InviteUserVo, UserInfoWithInvite } from '@/data/invite';
import { BottomButtonBar } from '@/pages/widgets/bottom_button_bar';
import { createWechat, wechatRegistration, type WechatApi } from '@/platform/wechat';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/invite_page.css';

export const SHARE_LOGO_PATH = '/app/logo_final_144_144.png';
export const SHARE_TITLE = '邀请你一起用Lumvex记账';
export const SHARE_DESCRIPTION = '超智能的AI记账软件，推荐给你';

/** One invited friend: the nickname ("--" when there is none) and "已激活". */
function getItem(friend: InviteUserVo, index: number) {
  // The index is part of the key, so two rows with the same uid still get distinct keys. The
  // dashes replace only a null or undefined nickname; an empty one is drawn as empty text.
  return (
    <div
      key={`${friend.uid}-${index}`}
      data-testid="invite-row"
      className="invite-page__row"
      style={{ padding: `${w(10)}px ${w(40)}px` }}
    >
      <span className="invite-page__row-text invite-page__row-name">{friend.nickName ?? '--'}</span>
      <span className="invite-page__row-text invite-page__row-state">已激活</span>
    </div>
  );
}

/** 邀请好友: the friends this user invited, and the invitation page shared to a WeChat chat. */
export function InvitePage() {
  // Stays undefined until a load succeeds, so a failed load looks the same as having no invited
  // friends.
  const [result, setResult] = useState<UserInfoWithInvite | undefined>();
  const wechat = useRef<WechatApi>(undefined as unknown as WechatApi);
  // Creates the handle on the first render only. The ref is typed as if it were never empty, so
  // nothing may read it above this line.
  wechat.current ??= createWechat();
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the effect, its cleanup and
    // the effect again on the same ref in development; without this the flag would stay false and
    // the reply would be dropped.
    mounted.current = true;
    const initData = async () => {
      try {
        const reply = await inviteUsers();
        if (reply.status === 0) {
          const read = UserInfoWithInvite.fromJson(reply.data);
          if (mounted.current) setResult(read);
        }
      } catch (e) {
        dlog('### inviteUsers failed', e instanceof Error ? e.message : e);
      }
    };
    void initData();
    void wechat.current.register(wechatRegistration(apiHost()));
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = async () => {
    const wx = wechat.current;
    // Checked first, so no address is requested when there is no WeChat to share it to.
    if (!(await wx.isInstalled())) {
      showToast('微信尚未安装');
      return;
    }
    let url: unknown;
    try {
      const reply = await getWxShareUrl();
      if (reply.status !== 0) {
        showToast('邀请码获取失败');
        return;
      }
      // The reply's data is untyped; a missing body becomes undefined here and is turned away by
      // the string check below.
      url = (reply.data as Record<string, unknown> | undefined)?.['url'];
    } catch (e) {
      dlog('### wxShareUrl failed', e instanceof Error ? e.message : e);
      return;
    }
    // A missing, non-string or empty address ends with the same toast as a refused request, so
    // share is only ever called with real text.
    if (typeof url !== 'string' || !url) {
      showToast('邀请码获取失败');
      return;
    }
    void wx.share({
      url,
      title: SHARE_TITLE,
      description: SHARE_DESCRIPTION,
      thumbnail: staticHost() + SHARE_LOGO_PATH,
      scene: 'session',
    });
  };

  const friends = result?.inviteUsers ?? [];
  return (
    <div data-testid="InvitePage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('邀请好友')}</div>
      <div className="invite-page__body">
        <div className="invite-page__backdrop" style={{ height: h(230) }} />
        <div className="invite-page__scroll" style={{ paddingBottom: h(24) }}>
          <div className="invite-page__gap-16" />
          <div className="invite-page__column">
            {getAppPNG('invite_text', w(311), h(108))}
            <div style={{ height: h(20) }} />
            <div
              className="invite-page__card invite-page__card--share"
              style={{ margin: `0 ${w(18)}px`, padding: w(16) }}
            >
              <div className="invite-page__picture">{getAppPNG('invite_line1', w(339), h(102))}</div>
              <div style={{ height: h(20) }} />
              <BottomButtonBar
                label="立即邀请"
                onTap={share}
                inset={{ left: w(18), right: w(18), top: 0, bottom: 0 }}
              />
              <div style={{ height: h(20) }} />
            </div>
          </div>
          <div style={{ height: h(10) }} />
          {friends.length > 0 && (
            <div
              data-testid="invite-list"
              className="invite-page__list"
              style={{
                borderBottomLeftRadius: w(8),
                borderBottomRightRadius: w(8),
                minWidth: Math.min(w(360), window.innerWidth - 2 * w(16)),
                margin: `0 ${w(16)}px`,
              }}
            >
              <div className="invite-page__gap-5" />
              {friends.map(getItem)}
              <div className="invite-page__gap-5" />
            </div>
          )}
          <div style={{ height: h(10) }} />
          <div className="invite-page__card invite-page__card--rules" style={{ margin: `0 ${w(18)}px` }}>
            <div className="invite-page__rules" style={{ height: h(357) }}>
              {getAppPNG('invite_line2', w(357), h(357), { fit: 'contain' })}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
