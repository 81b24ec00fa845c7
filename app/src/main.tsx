import './zod_config';
import { startApp } from '@/start';
import { prefetchWhenIdle } from '@/framework/lazy_screen';
import { kv } from '@/framework/kv';
import { HomeWidget, prefetchOrder } from '@/screens';
import { PRIVACY_AGREED_KEY } from '@/pages/splash/splash_page';
import { preloadToast } from '@/utils/toast';

void startApp(document.getElementById('root')!).then((started) => {
  if (!started) return;
  // A stored session opens on the home shell: its code is fetched while the settings load runs, so the shell
  // draws as soon as the start gate switches to it.
  if (kv.readBool(PRIVACY_AGREED_KEY) && kv.readString('token')) void HomeWidget.preload();
  // Once the first screen is up, the code of the screens a tap may open next is fetched while the app is idle.
  prefetchWhenIdle([{ preload: preloadToast }, ...prefetchOrder]);
});
