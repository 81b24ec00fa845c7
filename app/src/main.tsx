import { startApp } from '@/framework/start';
import { prefetchWhenIdle } from '@/framework/lazy_screen';
import { prefetchOrder } from '@/screens';
import { preloadToast } from '@/utils/toast';

void startApp(document.getElementById('root')!).then((started) => {
  // Once the first screen is up, the code of the screens a tap may open next is fetched while the app is idle.
  if (started) prefetchWhenIdle([{ preload: preloadToast }, ...prefetchOrder]);
});
