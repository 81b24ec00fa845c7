/*
 * Shows the signed-in user's account record and carries out the edits made on it. The record lives
 * in `settings.userInfo`: initData replaces it on mount, after a WeChat binding and on return from
 * the phone page, while nickname and avatar edits change its fields in place and call redraw() to
 * show them. A new avatar passes from the source sheet through permission, picking, scaling and
 * upload to afterImgClick, which shows it before the server has confirmed it. WeChat binding has
 * two halves: bindWechat sends a request carrying a fresh state, and the listener set up on mount
 * accepts the reply with that same state. Work that may finish after the page is gone checks
 * `mounted` before it redraws.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h, w } from '@/framework/screen';
import { tokens } from '@/framework/theme';
import { SettingsController } from '@/controller/settings';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { apiHost, bindWX, getUserInfo, unregister, updateUserBasic } from '@/api/api';
import { cosUpload, imageBucketBase, uploadFailureText } from '@/api/cos';
import { uiLogout } from '@/api/session';
import { getAppIcon, getCommonAppBar, pngUrl } from '@/api/widgets';
import type { UserInfoVo } from '@/data/user_info_vo';
import { readUserInfoVo } from '@/data/user_info_read';
import { VerifyPhonePage } from '@/screens';
import { createWechat, wechatRegistration, type WechatApi, type WechatResponse } from '@/platform/wechat';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import { cameraService } from '@/platform/camera';
import { showConfirmAlert, showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import { PermissionUtil, useViewContext } from '@/utils/permission';
import { showToast } from '@/utils/toast';
import { uuidV4 } from '@/utils/trace_id';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/user_info_edit_page.css';

export interface UserInfoEditPageProps {
  /** Opened from the mine tab (shows the account operations); false from the chat. */
  fromMine: boolean;
}

/**
 * The position is the row number: 0 is the avatar row, and 1 to 4 are the numbers given to
 * valueRow and getStringByIndex. A reordering here has to be made there too.
 */
export const ROW_LABELS = ['头像', '昵称', 'ID', '手机号', '微信'] as const;
/**
 * The page tells the two apart by index: entry 0 gets deleteAccount and the danger style, the
 * other gets logout.
 */
export const OPERATION_LABELS = ['注销账号', '退出登录'] as const;

export const NICKNAME_MAX = 12;
/**
 * Limit handed to the nickname dialog's field. It is above NICKNAME_MAX, so a name of 13 to 20
 * characters is turned down by checkNickname with a message rather than cut off.
 */
const FIELD_MAX = 20;
const PICTURE_MAX_SIDE = 2000;
/**
 * Used by the canvas encoder for jpg output; png is lossless and ignores it.
 */
const PICTURE_QUALITY = 0.5;
export const SAVE_FAILED_TEXT = '网络异常,请重试';
export const PICTURE_TYPE_TEXT = '请选择png或jpg格式的图片';

// The value colours stay inline: they follow whether the row shows a placeholder.
const GREY = tokens['color-text-tertiary'];
const VALUE = tokens['color-black'];

/** The phone number as shown: first three and last four digits around "****" (shorter texts unchanged). */
export function maskPhoneNumber(phone: string | null | undefined): string | null | undefined {
  // A missing number stays missing, so the caller chooses what to show for it.
  if (phone === null || phone === undefined) return phone;
  if (phone.length < 11) return phone;
  // "12345678901" becomes "123****8901": indexes 0 to 2 are kept, 3 to 6 are hidden and the rest
  // starts at index 7.
  return phone.substring(0, 3) + '****' + phone.substring(7);
}

/** The value text of row `row` (1 昵称, 2 ID, 3 手机号, 4 微信) and whether it is the grey placeholder. */
export function getStringByIndex(record: UserInfoVo, row: number): { text: string; placeholder: boolean } {
  // Row 0, the avatar, has no text and falls to the default, as does any unknown number.
  switch (row) {
    case 1:
      return record.nickName == null
        ? { text: '尚未设置', placeholder: true }
        : { text: record.nickName, placeholder: false };
    case 2:
      return { text: record.uid == null ? '' : String(record.uid), placeholder: false };
    case 3:
      return record.phone == null
        ? { text: '未绑定', placeholder: true }
        : { text: maskPhoneNumber(record.phone) ?? '', placeholder: false };
    case 4:
      // Tested for truth, not for null as in the rows above: an empty WeChat name also counts as
      // not bound, which matches the check in bindWechat.
      return record.wxNickName
        ? { text: record.wxNickName, placeholder: false }
        : { text: '未绑定', placeholder: true };
    default:
      return { text: '', placeholder: false };
  }
}

/** Accepted avatar files: png and jpg pictures (any letter case; "jpeg" is a jpg). */
export function isAcceptedPicture(name: string): boolean {
  // Looks at the end of the name, not at the content: "a.JPEG" passes, "a.png.webp" does not.
  return /(png|jpe?g)$/i.test(name);
}

/** Scales a picture to at most 2000 × 2000 and re-encodes a jpg at quality 50; the original when it cannot. */
async function scalePicture(picked: PickedImage): Promise<PickedImage> {
  // Without these browser functions the picture goes on to the upload unscaled.
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return picked;
  try {
    const bitmap = await createImageBitmap(picked.file);
    const isPng = /png$/i.test(picked.name);
    // The longer side decides, which keeps the proportions: 4000 × 3000 gives 0.5 and so 2000 ×
    // 1500. The cap of 1 keeps an 800 × 600 picture from being enlarged.
    const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    // A png that already fits would gain nothing from another encoding. A jpg of the same size
    // still goes on, to be re-encoded at the lower quality.
    if (scale === 1 && isPng) {
      bitmap.close();
      return picked;
    }
    const canvas = document.createElement('canvas');
    // A very thin picture could round down to an empty canvas: 10000 × 2 at scale 0.2 gives a
    // height of 0.4, which rounds to 0 and is raised to 1.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return picked;
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // Frees the decoded pixels; it has to follow drawImage, because a closed bitmap can no longer
    // be drawn.
    bitmap.close();
    const type = isPng ? 'image/png' : 'image/jpeg';
    // toBlob reports through a callback and passes null when it cannot encode; the original
    // picture is then used.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, PICTURE_QUALITY));
    return blob ? { file: blob, name: picked.name } : picked;
  } catch (e) {
    // A file that the browser cannot decode ends up here and is uploaded as it was picked.
    dlog('### picture scaling skipped', e);
    return picked;
  }
}

async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    // Older web views: the selection copy.
    const ta = document.createElement('textarea');
    ta.value = text;
    // The copy command takes the document's current selection, so the text area has to be attached
    // and selected before it runs.
    document.body.appendChild(ta);
    ta.select();
    try {
      document.execCommand?.('copy');
    } catch (e) {
      dlog('### copy failed', e);
    } finally {
      // In `finally`, so the helper element leaves the page even when the copy throws.
      ta.remove();
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Alerts

/** "提示" alert with "取消" and `confirm`; `action(true)` runs after the dialog has closed on the confirmation. */
export async function showCustomDialog(
  content: string,
  confirm: string,
  action: (ok: boolean) => void | Promise<void>,
): Promise<void> {
  // The label also picks the look: "注销" gives the destructive style, so rewording that button
  // changes its style as well.
  const ok = await showConfirmAlert({
    title: '提示',
    content,
    confirmText: confirm,
    destructive: confirm === '注销',
  });
  // Cancelling skips the action altogether, so from here `ok` is never false.
  if (ok) await action(true);
}

/** Checks a nickname; a message to show, or null when it may be sent. */
export function checkNickname(trimmed: string): string | null {
  // Expects text that is already trimmed; a name of spaces alone then arrives as '' and is refused
  // here.
  if (trimmed === '') return '请输入昵称';
  if (trimmed.length > NICKNAME_MAX) return '昵称不能超过12个字';
  return null;
}

/** Sends the new nickname with the current avatar; false (the dialog stays) when it was not taken. */
async function saveNickname(nickName: string): Promise<boolean> {
  // Read at the moment of saving, not taken from a render, so an avatar changed in the meantime is
  // the one sent along.
  const record = SettingsController.to.userInfo.value;
  try {
    // The call carries avatar and nickname together; a user without an avatar sends null.
    const reply = await updateUserBasic(record.headUrl ?? null, nickName);
    if (reply.status === 0) return true;
    showToast(reply.message);
  } catch (e) {
    dlog('### nickname save failed', e);
    showToast(SAVE_FAILED_TEXT);
  }
  return false;
}

/**
 * Only reports the choice. It does not close itself: changeAvatar removes the sheet once the
 * permission is granted.
 */
function AvatarSourceSheet({ onChoose }: { onChoose: (source: 'gallery' | 'camera') => void }) {
  return (
    <div
      data-testid="avatar-source-sheet"
      className="avatar-source"
      style={{ height: h(200), padding: `${h(16)}px 0` }}
    >
      <div
        role="button"
        className="avatar-source__entry avatar-source__entry--first"
        onClick={() => onChoose('gallery')}
      >
        从相册选择
      </div>
      <div role="button" className="avatar-source__entry" onClick={() => onChoose('camera')}>
        拍照
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The page

/** The account page: avatar, nickname, user id, phone and WeChat; from the mine tab also deletion and logout. */
export function UserInfoEditPage({ fromMine }: UserInfoEditPageProps) {
  const settings = SettingsController.to;
  const record = useRx(settings.userInfo);
  // Read without a subscription: a change of this flag shows at the next render and does not cause
  // one.
  const wechatOn = GlobalController.to.iosIgnoreAudit.value;
  // Forces a render after a field of the held record was changed in place, where `userInfo` itself
  // is given no new value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const viewContext = useViewContext();
  const wechat = useRef<WechatApi | null>(null);
  // The state sent with the latest WeChat request; a reply with a different one is ignored.
  const lastAuthState = useRef<string | undefined>(undefined);

  const initData = useCallback(async () => {
    // Kept from before the request so that the reply can be matched to the session that asked for
    // it.
    const token = settings.getCurrentToken();
    try {
      const reply = await getUserInfo();
      // After logout the reply belongs to the old session.
      if (reply.status !== 0 || settings.getCurrentToken() !== token) return;
      // Puts a new object in place of the record, so code that still holds the old one no longer
      // changes what is shown.
      settings.userInfo.value = readUserInfoVo(reply.data);
      if (mounted.current) redraw();
    } catch (e) {
      dlog('### account reload failed', e);
    }
  }, [settings]);

  useEffect(() => {
    // Set here and not only in useRef: when React runs the cleanup and then the effect again, the
    // ref survives and would otherwise stay false.
    mounted.current = true;
    void initData();
    const sdk = createWechat();
    wechat.current = sdk;
    void sdk.register(wechatRegistration(apiHost())).catch((e) => dlog('### wechat register failed', e));
    const onResponse = (r: WechatResponse) => {
      // Accepts only an auth reply that has a code and the state of the last request. If the user
      // taps bind twice, the second state replaces the first and a late answer to the first is
      // dropped.
      if (r.kind !== 'auth' || !r.code || r.state !== lastAuthState.current) return;
      bindWX(r.code)
        .then((reply) => {
          if (reply.status === 0) {
            showToast('绑定成功');
            // The record is fetched again because the WeChat name is not taken from the binding
            // reply.
            void initData();
          } else {
            showToast(reply.message);
          }
        })
        .catch((e) => {
          dlog('### bindWX failed', e);
          showToast(SAVE_FAILED_TEXT);
        });
    };
    const off = sdk.addListener(onResponse);
    return () => {
      mounted.current = false;
      off();
      sdk.clearListeners();
      // bindWechat finds null here after the page has gone and returns without sending anything.
      wechat.current = null;
    };
  }, [initData]);

  const openNickname = () => {
    void showTextFieldDialog({
      title: '昵称',
      initial: record.nickName ?? '',
      maxLength: FIELD_MAX,
      barrierDismissible: true,
      // Trimmed here and again in onAccept, so the text checked is the text sent.
      validate: (text) => checkNickname(text.trim()),
      onAccept: async (text) => {
        const nickName = text.trim();
        // Returning false keeps the dialog and the typed name, so the user can try again. The
        // local record changes only after the server has accepted the name.
        if (!(await saveNickname(nickName))) return false;
        settings.userInfo.value.nickName = nickName;
        if (mounted.current) redraw();
        return true;
      },
    });
  };

  const copyUid = async () => {
    // Without an id the row shows empty text, and a tap on it does nothing.
    if (record.uid == null) return;
    const text = String(record.uid);
    await copyText(text);
    showToast('用户ID已经复制到剪贴板 ' + text);
  };

  const openPhone = async () => {
    // The push resolves when the phone page is left. The record is reloaded whatever happened
    // there, as the result is not looked at.
    await nav.push(<VerifyPhonePage phone={record.phone ?? ''} />);
    void initData();
  };

  const bindWechat = async () => {
    const held = settings.userInfo.value;
    // An account that is already bound sends no new request, though its row can still be tapped.
    if (held.wxNickName) return;
    const sdk = wechat.current;
    if (!sdk) return;
    if (!(await sdk.isInstalled())) {
      showToast('尚未安装微信');
      return;
    }
    const state = uuidV4();
    // Stored before the request goes out, because the reply comes through the listener and could
    // arrive before sendAuth resolves.
    lastAuthState.current = state;
    // A rejection is turned into a value, so `sent` is either the result or the error. It is only
    // logged; the binding itself goes on in the listener.
    const sent = await sdk
      .sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: true })
      .catch((e: unknown) => e);
    dlog('### wechat auth request', sent);
  };

  const afterImgClick = (url: string) => {
    // Kept so that success and rollback work on the same record object, even if a reload replaces
    // the shared one meanwhile.
    const held = settings.userInfo.value;
    const before = held.headUrl;
    held.headUrl = url;
    if (mounted.current) redraw();
    // The new avatar shows at once; a refusal puts the old one back and says why.
    updateUserBasic(url, held.nickName ?? null)
      .then((reply) => {
        if (reply.status === 0) return;
        // Rolls back only while this picture is still the one shown. If A is chosen and then B, a
        // late refusal of A finds B in place and leaves it.
        if (held.headUrl === url) held.headUrl = before;
        if (mounted.current) redraw();
        showToast(reply.message || '头像保存失败');
      })
      .catch((e) => {
        dlog('### avatar save failed', e);
        if (held.headUrl === url) held.headUrl = before;
        if (mounted.current) redraw();
        showToast(SAVE_FAILED_TEXT);
      });
  };

  const uploadAndApply = async (picked: PickedImage): Promise<void> => {
    // Scaling comes first, so trackUpload wraps the upload alone and the smaller file is the one
    // sent.
    const scaled = await scalePicture(picked);
    const key = await MessageController.to.trackUpload(2, () =>
      cosUpload(scaled.file, 2, () => mounted.current, scaled.name),
    );
    // An empty key means there is no uploaded picture to show, and the avatar stays. Otherwise the
    // key is appended to the bucket's base address.
    if (key) afterImgClick(imageBucketBase() + key);
  };

  const onImageButtonPressed = async (source: 'gallery' | 'camera') => {
    try {
      if (source === 'camera') {
        const picked = await cameraService().takePicture();
        // No picture came back, so there is nothing to upload; `finally` still redraws.
        if (!picked) return;
        await uploadAndApply(picked);
        return;
      }
      const picked = await imagePicker().pickImage();
      const chosen = picked ? [picked] : [];
      if (mounted.current) redraw();
      for (const p of chosen) {
        // The name check applies to the gallery, where any file may be picked; a camera picture
        // goes straight to the upload.
        if (!isAcceptedPicture(p.name)) {
          showToast(PICTURE_TYPE_TEXT);
          return;
        }
        await uploadAndApply(p);
      }
    } catch (e) {
      // The upload has shown its own message where it could not start; the avatar stays as it was.
      dlog('### avatar change failed', e);
      // An empty text means there is nothing to tell the user, so the failure is just logged.
      const told = uploadFailureText(e);
      if (told && mounted.current) showToast(told);
    } finally {
      if (mounted.current) redraw();
    }
  };

  const changeAvatar = () => {
    // The sheet's route, known once it has been pushed.
    const sheet: { key?: number } = {};
    const choose = async (source: 'gallery' | 'camera') => {
      const item = source === 'gallery' ? PermissionUtil.photo : PermissionUtil.camera;
      const granted = await PermissionUtil.requestPermission(viewContext, [item]);
      // The sheet is still open at this point, so after a refusal the user can pick the other
      // source.
      if (!granted) return;
      // Removed by key, not popped, so that no other route goes if something else has come to lie
      // on top.
      if (sheet.key !== undefined) nav.removeRoute(sheet.key);
      void onImageButtonPressed(source);
    };
    void nav.push(<AvatarSourceSheet onChoose={(s) => void choose(s)} />, {
      kind: 'sheet',
      sheet: { radius: 20, height: h(200) },
    });
    // Has to follow the push directly, while the sheet is the top route. Awaiting the push first
    // would be too late, as it resolves when the route is closed.
    sheet.key = nav.top?.key;
  };

  const deleteAccount = () =>
    void showCustomDialog('注销后账号数据将全部删除，无法找回', '注销', async (ok) => {
      if (!ok) return;
      try {
        const reply = await unregister();
        if (reply.status === 0) {
          // The session ends only after the server has confirmed the deletion; on a refusal or an
          // error the user stays logged in and sees a message.
          uiLogout(true, null);
          return;
        }
        showToast(reply.message || '注销失败，请稍后重试');
      } catch (e) {
        dlog('### unregister failed', e);
        showToast(SAVE_FAILED_TEXT);
      }
    });

  // Ends the session with the same call as a completed deletion, but without a request to delete
  // anything.
  const logout = () =>
    void showCustomDialog('是否确认退出登录？', '确认', (ok) => {
      if (ok) uiLogout(true, null);
    });

  /**
   * One record row. `wholeRow`: value and icon do the same, so the whole row, label and blank included, is the
   * tap target, as a row with an arrow promises; otherwise only the value is.
   */
  const valueRow = (row: number, icon: string, onValue: () => void, wholeRow: boolean) => {
    const { text, placeholder } = getStringByIndex(record, row);
    // The handler sits on the row or on the value, never on both: a click on the value bubbles up
    // to the row and would run it twice.
    return (
      <div
        key={row}
        data-testid={`account-row-${row}`}
        onClick={wholeRow ? onValue : undefined}
        className={wholeRow ? 'account-row account-row--tappable' : 'account-row'}
        style={{ height: h(46) }}
      >
        <span className="account-row__label">{ROW_LABELS[row]}</span>
        <span className="account-row__fill" />
        <span
          role="button"
          data-testid={`account-value-${row}`}
          data-placeholder={placeholder || undefined}
          onClick={wholeRow ? undefined : onValue}
          className="account-row__value"
          style={{ color: placeholder ? GREY : VALUE, maxWidth: w(200) }}
        >
          {text}
        </span>
        <span className="account-row__gap" style={{ width: w(12) }} />
        <span role="button" aria-label={ROW_LABELS[row] + '操作'} className="account-row__icon">
          {getAppIcon(icon, w(16), w(16), { color: GREY })}
        </span>
      </div>
    );
  };

  const cardStyle = { margin: `0 ${w(16)}px`, padding: `0 ${w(16)}px` };

  return (
    <div data-testid="UserInfoEditPage" className="account-page">
      <div className="lv-page__bar">{getCommonAppBar('账号信息')}</div>
      <div className="account-page__scroll" style={{ paddingTop: h(16), paddingBottom: h(24) }}>
        <div className="account-page__card" style={cardStyle}>
          <div className="account-avatar-row" style={{ height: h(104), padding: `${h(16)}px 0` }}>
            <span className="account-avatar-row__label">{ROW_LABELS[0]}</span>
            <span className="account-avatar-row__box">
              <img
                src={record.headUrl || pngUrl('default_avatar')}
                alt="头像"
                data-testid="account-avatar"
                onClick={changeAvatar}
                onError={(e) => {
                  const fallback = pngUrl('default_avatar');
                  // `src` reads back as a full address, hence the comparison of its end. Without
                  // the check, a default picture that fails to load would set itself again and
                  // again.
                  if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
                }}
                className="account-avatar-row__image"
                style={{ width: h(72), height: h(72) }}
              />
            </span>
          </div>
          {valueRow(1, 'you', openNickname, true)}
          {valueRow(2, 'fuzhi', () => void copyUid(), true)}
          {valueRow(3, 'you', () => void openPhone(), true)}
          {wechatOn && valueRow(4, 'you', () => void bindWechat(), false)}
        </div>
        <div style={{ height: h(12) }} />
        {fromMine && (
          <div className="account-page__card" style={cardStyle} data-testid="account-operations">
            {OPERATION_LABELS.map((label, i) => (
              <div
                key={label}
                role="button"
                onClick={i === 0 ? deleteAccount : logout}
                className={i === 0 ? 'account-operation account-operation--danger' : 'account-operation'}
                style={{ height: h(40) }}
              >
                {label}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
