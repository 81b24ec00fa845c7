/*
 * Builds the page where a user sees the friends they invited and sends an invitation link to a
 * WeChat chat. On mount, one effect starts loading the friend list and registers the WeChat
 * bridge, neither waiting for the other. Tapping the button takes a separate path: check that
 * WeChat is installed, ask the backend for the link, check the link, then pass it with the fixed
 * title, text and logo to the same bridge object. The bridge lives in a ref, so both paths use one
 * instance across renders.
 */
import { useEffect, useRef, useState } from 'react';
import { h, w } from '@/framework/screen';
import { apiHost, getWxShareUrl, inviteUsers } from '@/api/api';
import { staticHost } from '@/api/file';
import { getAppPNG, getCommonAppBar, getCommonOpButton } from '@/api/widgets';
import { InviteUserVo, UserInfoWithInvite } from '@/data/invite';
import { createWechat, wechatRegistration, type WechatApi } from '@/platform/wechat';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

/**
 * Starts with a slash because share() appends it directly to staticHost() to form the thumbnail
 * address.
 */
export const SHARE_LOGO_PATH = '/app/logo_final_144_144.png';
export const SHARE_TITLE = '邀请你一起用Lumvex记账';
export const SHARE_DESCRIPTION = '超智能的AI记账软件，推荐给你';

/** One invited friend: the nickname ("--" when there is none) and "已激活". */
function getItem(friend: InviteUserVo, index: number) {
  // Both spans share this style; a long name is cut with an ellipsis while the status keeps its
  // width. Only a null or undefined nickname becomes "--", an empty one stays blank. The index in
  // the row key keeps keys distinct when a uid occurs twice.
  const text = { color: '#000000', fontSize: 14, fontWeight: 500 } as const;
  return (
    <div
      key={`${friend.uid}-${index}`}
      data-testid="invite-row"
      style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(10)}px ${w(40)}px` }}
    >
      <span style={{ ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {friend.nickName ?? '--'}
      </span>
      <span style={{ ...text, flex: 'none', marginLeft: 12 }}>已激活</span>
    </div>
  );
}

/** 邀请好友: the friends this user invited, and the invitation page shared to a WeChat chat. */
export function InvitePage() {
  // Stays undefined until a reply with status 0 has been read, so the first render shows no list.
  const [result, setResult] = useState<UserInfoWithInvite | undefined>();
  const wechat = useRef<WechatApi>(undefined as unknown as WechatApi);
  // Creates the bridge on the first render only; createWechat() as the argument of useRef would
  // run on each render.
  wechat.current ??= createWechat();
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same refs, as Strict
    // Mode does in development. Without it the cleanup's false would remain and the reply would be
    // dropped.
    mounted.current = true;
    const initData = async () => {
      try {
        const reply = await inviteUsers();
        if (reply.status === 0) {
          const read = UserInfoWithInvite.fromJson(reply.data);
          // The page may have closed while the request ran, so a late reply is discarded.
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
    // Asked first, so no link is requested when WeChat is absent.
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
      url = (reply.data as Record<string, unknown> | undefined)?.['url'];
    } catch (e) {
      dlog('### wxShareUrl failed', e instanceof Error ? e.message : e);
      return;
    }
    // Catches a reply without data, a url that is not a string and an empty one, so the bridge
    // only gets a non-empty string.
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

  // An empty array stands for "not loaded" as well as "nobody invited"; in both cases the list box
  // is left out.
  const friends = result?.inviteUsers ?? [];
  const card = { background: '#fff', borderRadius: 8 } as const;
  return (
    <div
      data-testid="InvitePage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar('邀请好友')}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(230), background: '#FFD600' }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            WebkitOverflowScrolling: 'touch',
            paddingBottom: h(24),
          }}
        >
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {getAppPNG('invite_text', w(311), h(108))}
            <div style={{ height: h(20) }} />
            <div
              style={{
                ...card,
                alignSelf: 'stretch',
                margin: `0 ${w(18)}px`,
                padding: w(16),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div style={{ maxWidth: '100%', overflow: 'hidden' }}>
                {getAppPNG('invite_line1', w(339), h(102))}
              </div>
              <div style={{ height: h(20) }} />
              <div style={{ alignSelf: 'stretch' }}>
                {getCommonOpButton('立即邀请', share, {
                  padding: { left: w(18), right: w(18), top: 0, bottom: 0 },
                })}
              </div>
              <div style={{ height: h(20) }} />
            </div>
          </div>
          <div style={{ height: h(10) }} />
          {friends.length > 0 && (
            <div
              data-testid="invite-list"
              style={{
                background: '#fff',
                borderBottomLeftRadius: w(8),
                borderBottomRightRadius: w(8),
                minWidth: Math.min(w(360), window.innerWidth - 2 * w(16)),
                margin: `0 ${w(16)}px`,
              }}
            >
              <div style={{ height: 5 }} />
              {friends.map(getItem)}
              <div style={{ height: 5 }} />
            </div>
          )}
          <div style={{ height: h(10) }} />
          <div style={{ ...card, margin: `0 ${w(18)}px`, overflow: 'hidden' }}>
            <div style={{ height: h(357), display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
              {getAppPNG('invite_line2', w(357), h(357), { fit: 'contain' })}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
