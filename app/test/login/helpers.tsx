import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Get } from '@/framework/container';
import { memoryBackend, openKv } from '@/framework/kv';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { SettingsController } from '@/controller/settings';
import { GlobalController } from '@/controller/global_state';
import { setStackRoots } from '@/framework/stack_switch';
import { stackRoots } from '@/route';

/** Fresh controllers and store; the settings load is not started, so each test publishes the token itself. */
export async function freshApp(stored: Record<string, unknown> = {}): Promise<SettingsController> {
  Get.reset();
  nav.resetForTests();
  setNavigatorAnimations(false);
  setStackRoots(stackRoots);
  await openKv(memoryBackend(stored));
  const settings = new SettingsController();
  Object.defineProperty(settings, 'onInit', { value: () => Promise.resolve() });
  Get.put(settings);
  Get.put(new GlobalController());
  return settings;
}

/** Shows `page` as the only route of the root navigator. */
export function showRoot(page: ReactElement) {
  nav.setInitial(page);
  return render(<NavigatorView navigator={nav} />);
}
