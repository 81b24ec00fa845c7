/*
 * Tries the code input and prints what it reports: the latest text from onChanged and the list of
 * codes from onCompleted. The other buttons open the privacy and login dialogs with callbacks that
 * do nothing, so agreeing has no effect in this section.
 */
import { useState } from 'react';
import { VerifyCodeInput } from '@/pages/widgets/verify_code_input';
import { PrivacyPage } from '@/pages/splash/privacy_page';
import { showConsentDialog } from '@/pages/login/login_page';
import type { DevSection } from '@/pages/dev/dev_page';
import './VerifyCodeInput.css';

function Demo() {
  const [changed, setChanged] = useState('');
  // Each completion is appended, so entering the same code twice lists it twice.
  const [completed, setCompleted] = useState<string[]>([]);
  // A new key makes React discard the input and mount a fresh one, which clears its internal
  // state. The two readouts live here and keep their text until the new input reports something.
  const [key, setKey] = useState(0);
  return (
    <div className="dev-code">
      <VerifyCodeInput
        key={key}
        onChanged={setChanged}
        onCompleted={(c) => setCompleted((list) => [...list, c])}
      />
      <div data-testid="code-demo-changed" className="dev-code__note">
        当前输入：{changed || '（空）'}
      </div>
      <div data-testid="code-demo-completed" className="dev-code__note">
        已完成：{completed.join('、') || '（无）'}
      </div>
      <div className="dev-code__buttons">
        <button type="button" onClick={() => setKey(key + 1)}>
          重新输入
        </button>
        <button type="button" onClick={() => PrivacyPage.showAgreementAlert(() => {})}>
          隐私协议弹窗
        </button>
        <button type="button" onClick={() => showConsentDialog(() => {})}>
          登录提示弹窗
        </button>
      </div>
    </div>
  );
}

const section: DevSection = { id: 'VerifyCodeInput', title: '四位验证码输入', Component: Demo };
export default section;
