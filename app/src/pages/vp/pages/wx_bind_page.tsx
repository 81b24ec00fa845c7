/*
 * Gets a ticket from the backend, turns it into the address of a WeChat QR picture, shows that
 * picture and can save it to the album. The address is the one piece of state that steers the
 * page: while it is missing, the box shows a spinner and a tap on it asks again, and saving is
 * refused; once it is set, both the image and the save button use it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { h, w } from '@/framework/screen';
import { apiHost, getWxQrCode } from '@/api/api';
import { saveNetworkImage } from '@/api/cos';
import { getCommonAppBar } from '@/api/widgets';
import { cssVar } from '@/framework/theme';
import { BottomButtonBar } from '@/pages/widgets/bottom_button_bar';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/wx_bind_page.css';

export const QR_IMAGE_PATH = '/cgi-bin/showqrcode';

/** WeChat's public-platform host (a setting); this service answers the same picture address by default. */
export function wxQrHost(): string {
  // A setting made only of spaces trims down to an empty string and so counts as not set.
  const configured = (import.meta.env.VITE_WX_QR_HOST as string | undefined)?.trim();
  // Uses || rather than ??, so an empty setting also falls back to the API host. Trailing slashes
  // are cut because QR_IMAGE_PATH starts with one: "host//" becomes "host", and the joined address
  // has a single slash.
  return (configured || apiHost()).replace(/\/+$/, '');
}

/** The QR picture of a ticket, with the ticket as received. */
export function wxQrImageUrl(ticket: string): string {
  return `${wxQrHost()}${QR_IMAGE_PATH}?ticket=${ticket}`;
}

/**
 * Each entry is the step's name, its text and the gap between them, which goes through w() when
 * drawn.
 */
const STEPS: Array<[string, string, number]> = [
  ['步骤1', '保存图片在相册中', 4],
  ['步骤2', '打开微信扫一扫，关注并绑定公众号', 4],
  ['步骤3', '置顶公众号，即可通过语音或文字快速记账', 3],
];

/** 绑定微信: the personal QR code of the public account, to follow it and book entries by chatting in WeChat. */
export function WxBindPage() {
  const [address, setAddress] = useState<string | undefined>();
  const mounted = useRef(true);

  // The empty dependency list keeps this function the same across renders, so the effect that
  // depends on it loads on mount and not after every redraw. It is also the tap handler of the
  // empty QR box.
  const initData = useCallback(async () => {
    try {
      const reply = await getWxQrCode();
      if (reply.status === 0) {
        const ticket = (reply.data as Record<string, unknown> | undefined)?.['ticket'];
        // The address is set only from a non-empty string ticket, and only while the page is still
        // open. Otherwise it stays undefined and the box can still be tapped to try again.
        if (typeof ticket === 'string' && ticket && mounted.current) setAddress(wxQrImageUrl(ticket));
      } else {
        showToast('二维码获取失败 ' + (reply.message ?? ''));
      }
    } catch (e) {
      // A thrown error is only logged, while a refused status shows a toast with the backend's
      // message.
      dlog('### wpQrCode failed', e instanceof Error ? e.message : e);
    }
  }, []);

  useEffect(() => {
    // Switched back on here because StrictMode's extra cleanup in development turns it off before
    // the effect runs a second time.
    mounted.current = true;
    void initData();
    return () => {
      mounted.current = false;
    };
  }, [initData]);

  const save = async () => {
    // The button can be pressed before the ticket has arrived or after a failed load, so there may
    // be nothing to save yet.
    if (!address) {
      showToast('二维码出现问题，无法保存');
      return;
    }
    try {
      await saveNetworkImage(address);
    } catch (e) {
      dlog('### save QR failed', e instanceof Error ? e.message : e);
      // Leaves before the success toast, which therefore appears only after the awaited save has
      // finished without throwing.
      return;
    }
    showToast('二维码保存成功，请查看相册');
  };

  // The box drops its click handler once there is an address, so tapping a visible code does not
  // request another ticket.
  return (
    <div data-testid="WxBindPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('绑定微信')}</div>
      <div className="lv-page__scroll">
        <div
          className="wx-bind__card"
          style={{ margin: `${h(16)}px ${w(18)}px`, padding: `${h(40)}px ${w(30)}px 0` }}
        >
          <div className="wx-bind__title">微信快捷记账</div>
          <div style={{ height: h(32) }} />
          <div className="wx-bind__text">
            通过公众号聊天框对话即可快速记账，不用打开APP，数据即可实时同步。快去扫码绑定微信公众号吧！
            需用微信登录，或用手机号登录后先绑定微信号才能生效。
          </div>
          <div style={{ height: h(24) }} />
          <div className="wx-bind__account">公众号：Lumvex记账</div>
          <div style={{ height: h(24) }} />
          <div
            data-testid="qr-box"
            onClick={address ? undefined : () => void initData()}
            className={address ? 'wx-bind__qr' : 'wx-bind__qr wx-bind__qr--loading'}
            style={{ width: w(172), height: h(172) }}
          >
            {address ? (
              <img
                src={address}
                alt="公众号二维码"
                data-testid="qr-image"
                draggable={false}
                className="wx-bind__qr-image"
              />
            ) : (
              <SpinLoading color={cssVar('color-primary')} style={{ '--size': `${w(20)}px` }} />
            )}
          </div>
          <div style={{ height: h(32) }} />
          <div className="wx-bind__steps" style={{ gap: h(10) }}>
            {STEPS.map(([step, text, gap]) => (
              <div key={step} className="wx-bind__step">
                <span className="wx-bind__step-name">{step}</span>
                <span className="wx-bind__step-gap" style={{ width: w(gap) }} />
                <span className="wx-bind__step-text">{text}</span>
              </div>
            ))}
          </div>
          <div style={{ height: h(8) }} />
          <div style={{ height: h(24) }} />
        </div>
      </div>
      <BottomButtonBar label="保存二维码" onTap={save} icon="baocun" />
    </div>
  );
}
