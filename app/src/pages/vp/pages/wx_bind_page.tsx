/*
 * Fetches a ticket from the service, turns it into the address of a QR picture, shows that picture
 * and saves it on request. The `address` state ties the page together: while it is unset the box
 * shows a spinner and a tap on it asks for the ticket again, and once it is set the box shows the
 * picture and ignores taps. The save button reads the same value, so the image saved is the one on
 * screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { h, w } from '@/framework/screen';
import { apiHost, getWxQrCode } from '@/api/api';
import { saveNetworkImage } from '@/api/cos';
import { getCommonAppBar, getCommonOpButton } from '@/api/widgets';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

export const QR_IMAGE_PATH = '/cgi-bin/showqrcode';

/** WeChat's public-platform host (a setting); this service answers the same picture address by default. */
export function wxQrHost(): string {
  // Vite fills this in at build time, so a new host needs a new build. A setting that is missing
  // or only blanks ends up falsy and falls back to the API host.
  const configured = (import.meta.env.VITE_WX_QR_HOST as string | undefined)?.trim();
  // QR_IMAGE_PATH begins with a slash, so any slashes at the end of the host are cut to avoid a
  // double one.
  return (configured || apiHost()).replace(/\/+$/, '');
}

/** The QR picture of a ticket, with the ticket as received. */
export function wxQrImageUrl(ticket: string): string {
  return `${wxQrHost()}${QR_IMAGE_PATH}?ticket=${ticket}`;
}

/**
 * Each entry holds the step label, its text and the gap between the two, which goes through w()
 * before use.
 */
const STEPS: Array<[string, string, number]> = [
  ['步骤1', '保存图片在相册中', 4],
  ['步骤2', '打开微信扫一扫，关注并绑定公众号', 4],
  ['步骤3', '置顶公众号，即可通过语音或文字快速记账', 3],
];

/** 绑定微信: the personal QR code of the public account, to follow it and book entries by chatting in WeChat. */
export function WxBindPage() {
  // Stays undefined while loading and also after a failed load. The page draws both cases alike,
  // with the spinner.
  const [address, setAddress] = useState<string | undefined>();
  // A ref, not state: the async load must read the current value after its wait, and changing it
  // needs no redraw.
  const mounted = useRef(true);

  // Only status 0 with a non-empty string ticket sets the address. Status 0 without such a ticket
  // changes nothing, another status shows a toast with the service's message, and a thrown error
  // is only logged. In all these cases the box stays tappable for another try. The empty
  // dependency list keeps this function's identity stable; otherwise the effect below would fetch
  // again after each render.
  const initData = useCallback(async () => {
    try {
      const reply = await getWxQrCode();
      if (reply.status === 0) {
        const ticket = (reply.data as Record<string, unknown> | undefined)?.['ticket'];
        // The reply may arrive after the user has left, so the address is set only while the page
        // is still mounted.
        if (typeof ticket === 'string' && ticket && mounted.current) setAddress(wxQrImageUrl(ticket));
      } else {
        showToast('二维码获取失败 ' + (reply.message ?? ''));
      }
    } catch (e) {
      dlog('### wpQrCode failed', e instanceof Error ? e.message : e);
    }
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false and block the address.
    mounted.current = true;
    void initData();
    return () => {
      mounted.current = false;
    };
  }, [initData]);

  const save = async () => {
    // The button can be pressed before the ticket has arrived, so there may be no picture to save
    // yet.
    if (!address) {
      showToast('二维码出现问题，无法保存');
      return;
    }
    try {
      await saveNetworkImage(address);
    } catch (e) {
      dlog('### save QR failed', e instanceof Error ? e.message : e);
      // Leaving here keeps the success toast below from showing after a failed save. The failure
      // itself goes to the log only.
      return;
    }
    showToast('二维码保存成功，请查看相册');
  };

  const grey = { color: '#555555', fontSize: 12, fontWeight: 700 } as const;
  return (
    <div
      data-testid="WxBindPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar('绑定微信')}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            background: '#fff',
            borderRadius: 8,
            margin: `${h(16)}px ${w(18)}px`,
            padding: `${h(40)}px ${w(30)}px 0`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ fontSize: 18, fontWeight: 600, color: '#121216' }}>微信快捷记账</div>
          <div style={{ height: h(32) }} />
          <div style={{ fontSize: 14, color: '#333333', lineHeight: 1.7 }}>
            通过公众号聊天框对话即可快速记账，不用打开APP，数据即可实时同步。快去扫码绑定微信公众号吧！
            需用微信登录，或用手机号登录后先绑定微信号才能生效。
          </div>
          <div style={{ height: h(24) }} />
          <div style={{ fontSize: 14, fontWeight: 600, color: '#121216' }}>公众号：Lumvex记账</div>
          <div style={{ height: h(24) }} />
          <div
            data-testid="qr-box"
            onClick={address ? undefined : () => void initData()}
            style={{
              width: w(172),
              height: h(172),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: address ? 'default' : 'pointer',
              background: address ? 'transparent' : '#FAFAFA',
              borderRadius: 4,
            }}
          >
            {address ? (
              <img
                src={address}
                alt="公众号二维码"
                data-testid="qr-image"
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            ) : (
              <SpinLoading color="#FFD600" style={{ '--size': `${w(20)}px` } as never} />
            )}
          </div>
          <div style={{ height: h(32) }} />
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: h(10) }}>
            {STEPS.map(([step, text, gap]) => (
              <div key={step} style={{ display: 'flex', alignItems: 'flex-start' }}>
                <span style={{ color: '#000000', fontSize: 12, fontWeight: 700, flex: 'none' }}>{step}</span>
                <span style={{ width: w(gap), flex: 'none' }} />
                <span style={{ ...grey, flex: 1, minWidth: 0 }}>{text}</span>
              </div>
            ))}
          </div>
          <div style={{ height: h(8) }} />
          <div style={{ height: h(24) }} />
        </div>
      </div>
      <div style={{ flex: 'none' }}>{getCommonOpButton('保存二维码', save, { icon: 'baocun' })}</div>
    </div>
  );
}
