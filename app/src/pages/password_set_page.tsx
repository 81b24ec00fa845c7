/*
 * Locks the app behind four digits: a completed entry equal to the stored password pops the page,
 * a different one shows a message and leaves it open. The `canPop` flag only governs leaving by
 * system back or the title bar.
 */
import { useRef } from 'react';
import { useRoute, useWillPop } from '@/framework/navigator';
import { w } from '@/framework/screen';
import { SettingsController } from '@/controller/settings';
import { getCommonAppBar } from '@/api/widgets';
import { VerifyCodeInput } from '@/pages/widgets/verify_code_input';
import { showToast } from '@/utils/toast';

/** App lock: can only be left with the stored four-digit password while `canPop` is false. */
export function PasswordSetPage({ canPop }: { canPop: boolean }) {
  const { pop } = useRoute();
  const lastEntered = useRef('');
  // Refuses system back and the title bar's arrow alike.
  useWillPop(() => canPop);

  const onCompleted = (digits: string) => {
    lastEntered.current = digits;
    // The stored password is read at the moment of comparison, not on render. Both sides are
    // compared as text, so leading zeros count: 0012 and 0120 differ.
    if (digits === SettingsController.to.digitalPassword.value) pop(digits);
    else showToast('解锁密码不正确');
  };

  return (
    <div
      data-testid="PasswordSetPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar('输入密码解锁')}
      </div>
      <div style={{ marginTop: 23, textAlign: 'center', fontSize: 18, fontWeight: 500, color: '#121216' }}>
        请输入4位数字密码
      </div>
      <div style={{ padding: w(24) }}>
        <VerifyCodeInput onChanged={() => {}} onCompleted={onCompleted} />
      </div>
    </div>
  );
}
