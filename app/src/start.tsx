/*
 * Opens the settings store and mounts the React app into the given element, or fills that element
 * with an error panel when the store fails to open. The panel is plain DOM because that path runs
 * before a React root exists. A store failure makes startApp resolve to false instead of
 * rejecting; true means the render was requested.
 */
import { createRoot } from 'react-dom/client';
import { Get } from '@/framework/container';
import { openKv, type KvBackend } from '@/framework/kv';
import { recordScreenSize } from '@/framework/screen';
import { tokens } from '@/framework/theme';
import { MyApp } from '@/app';
import { GlobalController } from '@/controller/global_state';
import { dlog } from '@/utils/log';

/** Shown instead of a blank page when the settings store cannot be opened. */
export function renderStartFailure(el: HTMLElement): void {
  // Emptying the element first means a repeated call leaves one panel, not two.
  el.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `padding:32px;text-align:center;background:${tokens['color-page']};color:${tokens['color-text']};font-size:16px;line-height:1.6`;
  const title = document.createElement('div');
  title.textContent = '应用启动失败';
  title.style.cssText = 'font-size:20px;font-weight:600;margin-bottom:12px';
  const text = document.createElement('div');
  text.textContent = '无法读取本机设置存储，请检查浏览器是否允许本站保存数据后重试。';
  const retry = document.createElement('button');
  retry.textContent = '重试';
  retry.style.cssText = `margin-top:24px;padding:10px 40px;border:0;border-radius:22px;background:${tokens['color-primary']};color:${tokens['color-text']};font-size:16px`;
  // A full page reload runs the whole start-up again, including the attempt to open the store.
  retry.onclick = () => location.reload();
  box.append(title, text, retry);
  el.append(box);
}

/** Start-up, strictly in order: open the store, set up the UI binding, register GlobalController, run MyApp. */
export async function startApp(el: HTMLElement, backend?: KvBackend): Promise<boolean> {
  try {
    await openKv(backend);
  } catch (e) {
    dlog('### settings store failed to open', e);
    renderStartFailure(el);
    return false;
  }
  const root = createRoot(el);
  recordScreenSize();
  // Registered before render, so the controller is already in place when MyApp first runs.
  Get.put(new GlobalController());
  root.render(<MyApp />);
  return true;
}
