// The whole-stack switch by name, so that code below the screens (the session functions) needs no screen imports.

import type { ReactElement } from 'react';
import { nav } from '@/framework/navigator';

export type StackRootName = '/' | '/login';
export type StackRoots = Record<StackRootName, () => ReactElement>;

let roots: StackRoots | undefined;

/** Set once by the root set-up. */
export function setStackRoots(r: StackRoots): void {
  roots = r;
}

/**
 * Replaces the whole navigation stack, and the browser history behind it, with the named root. The address stays
 * "/", so a reload passes the start gate again.
 */
export function replaceStack(name: StackRootName): void {
  if (!roots) throw new Error('根页面尚未登记');
  void nav.replaceAll(roots[name](), { name: '/' });
}
