import { nav } from '@/framework/navigator';
import { IosAlert, LinkText } from '@/pages/login/ios_alert';
import { openWebPage, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '@/pages/login/web_links';
import { appExit } from '@/pages/splash/app_exit';
import { cssVar } from '@/framework/theme';
import '@/pages/splash/privacy_page.css';

const AGREEMENT_TEXT =
  '帮助您了解我们的服务、如何收集和处理个人信息。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。点击“同意并继续”即代表您已同意前述协议全部条款及以下约定：\n';

const TERMS = [
  '1. 为保障您的账号安全及数据同步，我们可能会获取您的设备号等信息；\n',
  '2. 为您提供头像上传、图片保存服务，我们可能会申请收集存储权限、摄像头权限；\n',
  '3. 为您提供语音记账功能，我们可能会申请录音权限；\n',
  '4. 我们非常重视您的隐私保护，未经您同意，我们不会从第三方处获取、共享或向其提供您的信息。',
];

function AgreementContent() {
  return (
    <div className="privacy-alert__text">
      {'\n以下是个人信息保护指引：\n我们将通过'}
      <LinkText onTap={() => void openWebPage(USER_AGREEMENT_PATH, { check: true })}>《用户协议》</LinkText>
      {'和'}
      <LinkText onTap={() => void openWebPage(PRIVACY_POLICY_PATH, { check: true })}>《隐私政策》</LinkText>
      {AGREEMENT_TEXT}
      {TERMS.join('')}
    </div>
  );
}

/** The privacy agreement asked for before anything else of the app runs. */
export class PrivacyPage {
  /**
   * Opens the agreement dialog and returns at once. `onAgreed` runs after "同意并继续" has closed the dialog.
   * "不同意" ends the app on a device; where the app cannot end itself it closes the dialog and calls `onRefused`.
   */
  static showAgreementAlert(onAgreed: () => void, onRefused?: () => void): void {
    void nav.push(
      <IosAlert
        title={<span className="privacy-alert__title">欢迎使用Lumvex记账</span>}
        content={<AgreementContent />}
        actions={[
          {
            text: '不同意',
            color: cssVar('color-alert'),
            fontSize: 16,
            onPress: (close) => {
              const exit = appExit();
              if (exit.canExit()) {
                exit.exit();
                return;
              }
              close();
              onRefused?.();
            },
          },
          {
            text: '同意并继续',
            fontSize: 16,
            bold: true,
            onPress: (close) => {
              close();
              onAgreed();
            },
          },
        ]}
      />,
      // Neither a tap outside nor the back key closes it: the app cannot go on without an answer.
      { kind: 'dialog', pageType: PrivacyPage, onWillPop: () => false },
    );
  }
}
