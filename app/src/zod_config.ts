// The record schemas parse without compiling code: the page's Content-Security-Policy refuses eval, and the
// schema library's probe for it (`new Function`) would be reported as a violation on every start. The library
// takes its settings from this shared object when it loads, later, with the first record read; importing it
// here would put it into the first screen's code.
const g = globalThis as { __zod_globalConfig?: Record<string, unknown> };
g.__zod_globalConfig = Object.assign(g.__zod_globalConfig ?? {}, { jitless: true });

export {};
