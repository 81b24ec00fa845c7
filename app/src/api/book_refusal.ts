// What must look at the books again when the service refuses one as missing (deleted, perhaps on another device),
// registered by the modules that hold the book list once they are loaded.

const hooks = new Set<() => void>();

export function onBookRefused(fn: () => void): void {
  hooks.add(fn);
}

export function runBookRefused(): void {
  for (const fn of hooks) fn();
}
