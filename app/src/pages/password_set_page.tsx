import { useState } from 'react';
import { SettingsController } from '@/controller/settings';
import { useRoute, useWillPop } from '@/framework/navigator';
import { showToast } from '@/utils/toast';
import { getCommonAppBar } from '@/api/widgets';

/** App lock: can only be left with the stored four-digit password while `canPop` is false. */
export function PasswordSetPage({ canPop }: { canPop: boolean }) {
  const { pop } = useRoute();
  const [code, setCode] = useState('');
  useWillPop(() => canPop);

  const onChange = (raw: string) => {
    const digits = raw.replace(/\D/g, '').slice(0, 4);
    setCode(digits);
    if (digits.length < 4) return;
    if (digits === SettingsController.to.digitalPassword.value) pop(digits);
    else showToast('解锁密码不正确');
  };

  return (
    <div data-testid="PasswordSetPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {getCommonAppBar('输入密码解锁')}
      <div style={{ marginTop: 23, textAlign: 'center', fontSize: 16, color: '#121216' }}>
        请输入4位数字密码
      </div>
      <div style={{ padding: 24 }}>
        <input
          aria-label="解锁密码"
          inputMode="numeric"
          autoFocus
          value={code}
          onChange={(e) => onChange(e.target.value)}
          style={{ width: '100%', height: 48, fontSize: 24, letterSpacing: 16, textAlign: 'center' }}
        />
      </div>
    </div>
  );
}
