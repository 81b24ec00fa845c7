// What must forget the session when it ends, registered by the modules that hold such state once they are loaded
// (a module that never loaded has nothing in flight to forget).

const hooks = new Set<() => void>();

export function onSessionEnd(fn: () => void): void {
  hooks.add(fn);
}

export function runSessionEnd(): void {
  for (const fn of hooks) fn();
}
