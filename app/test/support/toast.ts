// The toast spy of the screen tests. It imports nothing of the app, so a module mock may use it at any time:
// `vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule())`.
import { vi } from 'vitest';

export const toast = vi.fn<(text: string) => void>();
export const toastModule = () => ({ showToast: toast, showLoading: vi.fn(), hideLoading: vi.fn() });
