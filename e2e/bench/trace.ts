// Reading a Chromium performance trace: the page's main thread, each event's own time (its time less that of the
// events inside it) put under the kind of work it is, and the longest tasks with what filled them.

/** Trace categories of the timeline, its frames, the page's marks and the JS sampling profiler. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

interface RawEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The kinds of work a frame's time is summed under. */
export const KINDS = [
  'listeners',
  'frame callbacks',
  'other scripts',
  'garbage collection',
  'style',
  'layout',
  'paint',
  'composite',
  'parse and load',
  'task overhead',
] as const;
export type Kind = (typeof KINDS)[number];

const STYLE = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'ParseAuthorStyleSheet',
  'StyleInvalidatorInvalidationTracking',
]);
const LAYOUT = new Set([
  'Layout',
  'IntersectionObserverController::computeIntersections',
  'ComputeIntersections',
]);
const PAINT = new Set([
  'Paint',
  'PrePaint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'PaintSetup',
  'Decode Image',
  'Decode LazyPixelRef',
  'Rasterize',
]);
const COMPOSITE = new Set([
  'CompositeLayers',
  'UpdateLayerTree',
  'Commit',
  'LayerTreeHost::UpdateLayers',
  'ProxyMain::BeginMainFrame::commit',
  'ScrollLayer',
  'Animation',
]);
const GC = /GC|Heap|gc/;
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.run',
  'V8.Execute',
  'v8.callFunction',
  'TimerFire',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'V8.CompileCode',
  'V8.ParseFunction',
  'v8.produceCache',
  'v8.produceModuleCache',
  'CacheScript',
]);
const LOAD = new Set([
  'ParseHTML',
  'ResourceReceiveResponse',
  'ResourceReceivedData',
  'ResourceFinish',
  'ResourceSendRequest',
]);
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

interface Node {
  name: string;
  start: number;
  end: number;
  self: number;
  kind: Kind | null;
  children: Node[];
  data?: Record<string, unknown>;
}

export interface TraceSummary {
  /** Milliseconds of the main thread's own time by kind, within the window. */
  byKind: Record<Kind, number>;
  /** Names of the events whose own time is counted as task overhead, with their milliseconds. */
  unnamed: Array<[string, number]>;
  /** Tasks of the window longer than the threshold: start (ms from the window's start), length, and by kind. */
  longTasks: Array<{
    at: number;
    ms: number;
    byKind: Partial<Record<Kind, number>>;
    top: string[];
    /** Its start and end on the trace's clock (µs). */
    span: [number, number];
  }>;
  /** The window, in ms, and on the trace's clock (µs). */
  windowMs: number;
  span: [number, number];
  /** The renderer process of the page. */
  pid: number;
}

function own(name: string, data: Record<string, unknown> | undefined, parent: Kind | null): Kind | null {
  if (name === 'EventDispatch' || name === 'HitTest') return 'listeners';
  if (name === 'FireAnimationFrame') return 'frame callbacks';
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  if (COMPOSITE.has(name)) return 'composite';
  if (GC.test(name) && !name.startsWith('v8.')) return 'garbage collection';
  if (LOAD.has(name)) return 'parse and load';
  if (SCRIPT.has(name)) {
    // a script run by an event or a frame callback is that listener's or callback's time
    return parent === 'listeners' || parent === 'frame callbacks' ? parent : 'other scripts';
  }
  void data;
  return null;
}

/** The main thread of the page's renderer: the CrRendererMain thread with the most time in events. */
function mainThread(events: RawEvent[]): string {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const busy = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (names.get(k) === 'CrRendererMain' && e.ph === 'X') busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/** The event trees of a thread, from its complete and begin/end events. */
function trees(events: RawEvent[]): Node[] {
  const spans: Node[] = [];
  const open: RawEvent[] = [];
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) {
      spans.push({
        name: e.name,
        start: e.ts,
        end: e.ts + e.dur,
        self: 0,
        kind: null,
        children: [],
        data: e.args?.data,
      });
    } else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b)
        spans.push({
          name: b.name,
          start: b.ts,
          end: e.ts,
          self: 0,
          kind: null,
          children: [],
          data: b.args?.data,
        });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1].end <= s.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && s.end <= parent.end) parent.children.push(s);
    else if (!parent) roots.push(s);
    else continue; // overlapping, not nested: a stray async span
    stack.push(s);
  }
  const fill = (n: Node, parent: Kind | null) => {
    n.kind = own(n.name, n.data, parent) ?? parent;
    n.self = n.end - n.start - n.children.reduce((t, c) => t + (c.end - c.start), 0);
    for (const c of n.children) fill(c, n.kind);
  };
  for (const r of roots) fill(r, null);
  return roots;
}

function sum(
  n: Node,
  into: Record<Kind, number>,
  unnamed: Map<string, number>,
  from: number,
  to: number,
): void {
  // an event partly in the window counts its own time in the same share
  const len = n.end - n.start;
  const share = len > 0 ? Math.max(0, Math.min(n.end, to) - Math.max(n.start, from)) / len : 0;
  const ms = (n.self * share) / 1000;
  if (n.kind) into[n.kind] += ms;
  else {
    into['task overhead'] += ms;
    if (!TASKS.has(n.name)) unnamed.set(n.name, (unnamed.get(n.name) ?? 0) + ms);
  }
  for (const c of n.children) sum(c, into, unnamed, from, to);
}

function zero(): Record<Kind, number> {
  return Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
}

/** What filled a task: the names of its longest own times, with what a script ran (its function or address). */
function topOf(n: Node): string[] {
  const acc = new Map<string, number>();
  const walk = (m: Node) => {
    let label = m.name;
    const d = m.data;
    if (d && (m.name === 'FunctionCall' || m.name === 'EvaluateScript' || m.name === 'v8.compile')) {
      const url = typeof d.url === 'string' ? d.url.replace(/^.*\//, '') : '';
      const fn = typeof d.functionName === 'string' ? d.functionName : '';
      const line = typeof d.lineNumber === 'number' ? d.lineNumber : '';
      label += ` ${fn}@${url}:${line}`;
    } else if (d && m.name === 'EventDispatch' && typeof d.type === 'string') label += ` ${d.type}`;
    acc.set(label, (acc.get(label) ?? 0) + m.self / 1000);
    for (const c of m.children) walk(c);
  };
  walk(n);
  return [...acc.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`);
}

/**
 * Sums the main thread's own time by kind between the page's marks `from` and `to` (the whole trace when the
 * marks are missing), and lists its tasks over `longMs`.
 */
export function summarize(
  trace: unknown,
  marks: { from?: string; to?: string } = {},
  longMs = 50,
): TraceSummary {
  const raw = (
    Array.isArray(trace) ? trace : (trace as { traceEvents: RawEvent[] }).traceEvents
  ) as RawEvent[];
  const main = mainThread(raw);
  const mine = raw.filter((e) => `${e.pid}:${e.tid}` === main);
  const markTs = (name?: string) => mine.find((e) => e.name === name && e.ph !== 'M')?.ts;
  const spanEvents = mine.filter((e) => e.ph === 'X');
  const first = Math.min(...spanEvents.map((e) => e.ts));
  const last = Math.max(...spanEvents.map((e) => e.ts + (e.dur ?? 0)));
  const from = markTs(marks.from) ?? first;
  const to = markTs(marks.to) ?? last;
  const roots = trees(mine);
  const byKind = zero();
  const unnamed = new Map<string, number>();
  const longTasks: TraceSummary['longTasks'] = [];
  for (const r of roots) {
    if (r.end <= from || r.start >= to) continue;
    sum(r, byKind, unnamed, from, to);
    const ms = (r.end - r.start) / 1000;
    if (ms > longMs) {
      const k = zero();
      sum(r, k, new Map(), r.start, r.end);
      const kinds = Object.fromEntries(
        Object.entries(k)
          .filter(([, v]) => v >= 0.5)
          .map(([n, v]) => [n, Number(v.toFixed(1))]),
      );
      longTasks.push({
        at: (r.start - from) / 1000,
        ms,
        byKind: kinds,
        top: topOf(r),
        span: [r.start, r.end],
      });
    }
  }
  return {
    byKind,
    unnamed: [...unnamed.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8),
    longTasks,
    windowMs: (to - from) / 1000,
    span: [from, to],
    pid: Number(main.split(':')[0]),
  };
}
