/*
 * Checks that a one-field dialog whose save is asynchronous closes only when the save succeeds. A
 * real navigator holds the page and the dialog, so its length tells whether the dialog is open,
 * while the toast is mocked to capture the failure message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav, NavigatorView } from '@/framework/navigator';
import { showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import { showToast } from '@/utils/toast';
import { flush } from '../support/screen';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

beforeEach(() => {
  nav.resetForTests();
  nav.setInitial(<div data-testid="page" />);
  vi.mocked(showToast).mockClear();
});
afterEach(() => nav.resetForTests());

describe('one-field dialog with a save that is sent', () => {
  it('stays open after a save that fails, says so, and takes the next tap', async () => {
    render(<NavigatorView navigator={nav} />);
    // The first save rejects and the second resolves to true, so one dialog goes through both
    // outcomes.
    const onAccept = vi
      .fn<(t: string) => Promise<boolean>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(true);
    act(() => void showTextFieldDialog({ title: '备注', initial: '午饭', validate: () => null, onAccept }));
    // an opaque box: nothing of the page shows through under the title
    expect(screen.getByTestId('ios-alert').style.background).toBe('rgb(255, 255, 255)');
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(showToast).toHaveBeenCalledWith('网络异常,请重试');
    // Two entries, the page and the dialog above it: the failed save has not popped it. After the
    // good save only the page is left.
    expect(nav.length).toBe(2);

    fireEvent.click(screen.getByText('确定'));
    await flush();
    // The second call shows that the failed save did not leave the button blocked.
    expect(onAccept).toHaveBeenCalledTimes(2);
    expect(nav.length).toBe(1);
  });
});
