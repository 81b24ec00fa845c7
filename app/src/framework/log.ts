// Debug-only diagnostics. Silent in production builds; login tokens and similar secrets never reach the output.

const enabled = !import.meta.env.PROD;
const secrets = new Set<string>();
const SECRET_KEY = /token|ticket|vantrel-t|secret|password|digipass|authorization/i;

/** Registers a value (e.g. the current login token) that must be masked wherever it appears. */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secrets.add(value);
}

function maskText(s: string): string {
  let out = s;
  for (const v of secrets) out = out.split(v).join('***');
  // key=value, "key":"value" and header-like "key: value" forms
  out = out.replace(/((?:token|ticket|vantrel-t)["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi, '$1***');
  return out;
}

function maskValue(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return maskText(v);
  if (v instanceof Error) return maskText(`${v.name}: ${v.message}`);
  if (v === null || typeof v !== 'object' || depth > 4) return v;
  if (Array.isArray(v)) return v.map((x) => maskValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && x !== '' && x != null ? '***' : maskValue(x, depth + 1);
  }
  return out;
}

/** Formats the parts the way the debug log prints them (exported for tests). */
export function formatLog(parts: unknown[]): string {
  return parts
    .map((p) => {
      const m = maskValue(p);
      if (typeof m === 'string') return m;
      try {
        return JSON.stringify(m);
      } catch {
        return String(m);
      }
    })
    .join(' ');
}

/** Whether debug lines are written at all: a line that is costly to build is built only then. */
export function logging(): boolean {
  return enabled;
}

export function dlog(...parts: unknown[]): void {
  if (!enabled) return;
  console.debug(formatLog(parts));
}
