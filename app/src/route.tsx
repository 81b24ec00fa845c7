import { lazy, Suspense, type ReactElement } from 'react';
import { MyHomePage } from '@/pages/home';
import { LoginPage } from '@/pages/login/login_page';
import { SettingPage2 } from '@/pages/setting_page';
import { SplashPage } from '@/pages/splash/splash_page';
import { UnknownRoutePage } from '@/pages/unknown_route_page';
import { devPagesEnabled } from '@/configs/app_config';
import type { RouteBuilder } from '@/framework/navigator';

const DevPage = lazy(() => import('@/pages/dev/dev_page').then((m) => ({ default: m.DevPage })));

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
    if (devPagesEnabled) {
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

export const NOT_FOUND = '/not_found';

export const notFoundRoute = (): ReactElement => <UnknownRoutePage />;

export const INITIAL_ROUTE = '/';
