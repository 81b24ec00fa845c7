import { useRef } from 'react';
import { useRoute, useWillPop } from '@/framework/navigator';
import { w } from '@/framework/screen';
import { SettingsController } from '@/controller/settings';
import { getCommonAppBar } from '@/api/widgets';
import { VerifyCodeInput } from '@/pages/widgets/verify_code_input';
import { showToast } from '@/utils/toast';
import '@/pages/widgets/page_frame.css';
import '@/pages/password_set_page.css';

/** App lock: can only be left with the stored four-digit password while `canPop` is false. */
export function PasswordSetPage({ canPop }: { canPop: boolean }) {
  const { pop } = useRoute();
  const lastEntered = useRef('');
  // Refuses system back and the title bar's arrow alike.
  useWillPop(() => canPop);

  const onCompleted = (digits: string) => {
    lastEntered.current = digits;
    if (digits === SettingsController.to.digitalPassword.value) pop(digits);
    else showToast('解锁密码不正确');
  };

  return (
    <div data-testid="PasswordSetPage" className="password-set">
      <div className="lv-page__bar">{getCommonAppBar('输入密码解锁')}</div>
      <div className="password-set__title">请输入4位数字密码</div>
      <div style={{ padding: w(24) }}>
        <VerifyCodeInput onChanged={() => {}} onCompleted={onCompleted} />
      </div>
    </div>
  );
}
