import { lazy, Suspense, type ReactElement } from 'react';
import { MyHomePage } from '@/pages/home';
import { LoginPage } from '@/pages/login/login_page';
import { SplashPage } from '@/pages/splash/splash_page';
import { UnknownRoutePage } from '@/pages/unknown_route_page';
import { HomeWidget, SettingPage2 } from '@/screens';
import type { RouteBuilder } from '@/framework/navigator';
import type { StackRoots } from '@/framework/stack_switch';

// Written out in full so that a production build drops the showcase page and its chunk altogether.
const DevPage =
  import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === 'true'
    ? lazy(() => import('@/pages/dev/dev_page').then((m) => ({ default: m.DevPage })))
    : undefined;

let table: Array<[string, RouteBuilder]> | undefined;

/** Named routes in order; for a name given twice the first entry wins. */
export function routes(): Array<[string, RouteBuilder]> {
  if (!table) {
    table = [
      ['/', () => <MyHomePage />],
      ['/login', () => <LoginPage key="LoginPage" />],
      ['/setting', () => <SettingPage2 />],
      ['/setting', () => <SplashPage key="SplashPage" />],
    ];
    if (DevPage) {
      table.push([
        '/dev',
        () => (
          <Suspense fallback={null}>
            <DevPage />
          </Suspense>
        ),
      ]);
    }
  }
  return table;
}

/** What the whole-stack switch shows: the home shell at "/" once logged in, the login screen at "/login". */
export const stackRoots: StackRoots = {
  '/': () => <HomeWidget key="HomeWidget" />,
  '/login': () => <LoginPage key="LoginPage" />,
};

export const NOT_FOUND = '/not_found';

export const notFoundRoute = (): ReactElement => <UnknownRoutePage />;

export const INITIAL_ROUTE = '/';
