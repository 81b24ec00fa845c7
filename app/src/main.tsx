// First: the month ledger's requests go out before the rest of the code is evaluated.
import './early_ledger';
import './zod_config';
import { startApp } from '@/start';
import { prefetchWhenIdle } from '@/framework/lazy_screen';
import { nextTurn } from '@/framework/idle';
import { kv } from '@/framework/kv';
import { GlobalController } from '@/controller/global_state';
import { HomeWidget, prefetchOrder } from '@/screens';
import { PRIVACY_AGREED_KEY } from '@/configs/store_keys';
import { preloadToast } from '@/utils/toast';
import { holdFirstHomeSwitch } from '@/api/session';

// The latest the prefetch waits for the ledger's first rows.
const MONTH_WAIT_MS = 3000;

void startApp(document.getElementById('root')!).then((started) => {
  if (!started) return;
  const prefetch = () => prefetchWhenIdle([{ preload: preloadToast }, ...prefetchOrder]);
  // A stored session opens on the home shell: its code is fetched while the settings load runs, and the start
  // gate's switch to it waits for that code, so the gate's screen stays until the shell draws; the other screens'
  // code is fetched once the month's first rows are drawn, so that their files and compiling stay out of their way.
  if (kv.readBool(PRIVACY_AGREED_KEY) && kv.readString('token')) {
    // In a task of its own: fetching a chunk first adds a link for each stylesheet it needs, which takes a while
    // on a phone, and the start-up's task is long enough. A message, not a timer: the browser holds timers back
    // while the page loads.
    const shell = nextTurn().then(() => HomeWidget.preload());
    holdFirstHomeSwitch(shell);
    GlobalController.to.afterLedgerDrawn(prefetch, MONTH_WAIT_MS);
  } else {
    // Once the first screen is up, the code of the screens a tap may open next is fetched while the app is idle.
    prefetch();
  }
});
