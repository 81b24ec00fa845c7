/*
 * Checks the settings page on an in-memory store, and then two helpers that work around the
 * screens: the error boundary and the loading overlay. Before a test the container is emptied and
 * the store, the texts and the locale are set again, so a controller created in the test loads a
 * known user and the page shows Chinese. The switches are followed through to the stored value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/framework/container';
import { kv, memoryBackend, openKv } from '@/framework/kv';
import { appLocale } from '@/framework/i18n';
import { setTranslations } from '@/framework/i18n';
import { MyTranslations } from '@/configs/translations';
import { SettingsController } from '@/controller/settings';
import { SettingPage2 } from '@/pages/setting_page';
import { ErrorBoundary } from '@/framework/error_boundary';
import { LoadingHost, hideLoading, showLoading } from '@/utils/toast';

beforeEach(async () => {
  Get.reset();
  // The user is stored as JSON text inside the store, not as an object.
  await openKv(memoryBackend({ loginUser: JSON.stringify({ nickName: '小明', uid: 7 }) }));
  setTranslations(new MyTranslations().keys);
  appLocale.value = { languageCode: 'zh' };
});

describe('settings page', () => {
  it('shows the user and the two switches, and stores a switch change', async () => {
    const s = Get.put(new SettingsController());
    // The controller reads the store asynchronously; without this wait the page could render
    // before the user name is there.
    await act(() => s.loaded);
    render(<SettingPage2 />);
    expect(screen.getByText('设置')).toBeTruthy();
    // a standard title bar, not the app's yellow one
    const bar = screen.getByRole('banner');
    expect(bar.style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('setting-title-bar').style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('setting-user').textContent).toBe('User: 小明');
    expect(screen.getByText('User:').tagName).toBe('B');
    // Relies on the order on the page: the stream switch comes first, the web search switch
    // second.
    const [stream, web] = screen.getAllByRole('switch');
    fireEvent.click(web);
    expect(s.useWebSearch.value).toBe(true);
    expect(kv.read('useWebSearch')).toBe(true);
    fireEvent.click(stream);
    expect(kv.read('useStream')).toBe(true);
    expect(screen.getByText('使用流式(Stream) API')).toBeTruthy();
  });
});

describe('error view and loading overlay', () => {
  it('a view that fails leaves an empty box and its neighbours stand', () => {
    // React reports a caught render error through console.error; the spy keeps that expected
    // report out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad data');
    }
    render(
      <div>
        <span>before</span>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('before')).toBeTruthy();
    // The box stays empty, and the next check makes sure that the error text does not appear
    // elsewhere on the page.
    expect(screen.getByTestId('failed-view').textContent).toBe('');
    expect(document.body.textContent).not.toContain('bad data');
    err.mockRestore();
  });

  it('the loading overlay shows and hides over everything', () => {
    render(<LoadingHost />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Called from outside React, so act is needed to draw the change before the next check.
    act(() => showLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => hideLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
