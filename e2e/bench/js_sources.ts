// Which code the JS sampling profiler of a trace caught running: each sample's function mapped through the build's
// source maps to its source file, and the files put into groups (React, the virtualizer, the widget kit, the
// app's own folders). Without source maps beside the build's chunks, samples are grouped by chunk.

import fs from 'node:fs';
import path from 'node:path';

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface ChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  id?: string;
  pid: number;
  args?: { data?: ChunkData & { startTime?: number } };
}

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The segments of a source map's `mappings`: per generated line, [column, source index] in order. */
function decode(mappings: string): Array<Array<[number, number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segs: Array<[number, number]> = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const vals: number[] = [];
      let v = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = B64.get(ch)!;
        v += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          vals.push(v & 1 ? -(v >> 1) : v >> 1);
          v = 0;
          shift = 0;
        }
      }
      col += vals[0];
      if (vals.length > 1) {
        source += vals[1];
        segs.push([col, source]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

/** Maps a chunk's address and position to the source file of that code, through the maps in `appDir`. */
export class SourceFiles {
  private maps = new Map<string, { sources: string[]; lines: Array<Array<[number, number]>> } | null>();
  constructor(private readonly appDir: string) {}

  file(url: string, line: number, col: number): string {
    const chunk = url.replace(/^[a-z]+:\/\/[^/]+\//, '').replace(/[?#].*$/, '');
    if (!this.maps.has(chunk)) {
      const p = path.join(this.appDir, `${chunk}.map`);
      if (!fs.existsSync(p)) this.maps.set(chunk, null);
      else {
        const m = JSON.parse(fs.readFileSync(p, 'utf8')) as { sources: string[]; mappings: string };
        this.maps.set(chunk, { sources: m.sources, lines: decode(m.mappings) });
      }
    }
    const m = this.maps.get(chunk);
    if (!m) return chunk;
    const segs = m.lines[line] ?? [];
    let found = -1;
    for (const [c, s] of segs) {
      if (c > col) break;
      found = s;
    }
    return found < 0 ? chunk : m.sources[found].replace(/^(\.\.\/)+/, '');
  }
}

/** The group a source file's time is counted under. */
export function groupOf(file: string): string {
  if (/node_modules\/(react-dom|react|scheduler)\//.test(file)) return 'React';
  if (file.includes('@tanstack/')) return 'virtualizer';
  if (file.includes('antd-mobile') || file.includes('@react-spring') || file.includes('@use-gesture'))
    return 'widget kit';
  if (file.includes('node_modules/zod')) return 'zod';
  const lib = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (lib) return lib[1];
  const app = /(?:app\/)?src\/(.+)/.exec(file);
  if (app) {
    const parts = app[1].split('/');
    return `app ${parts.length > 1 ? parts.slice(0, parts[0] === 'pages' ? 3 : 2).join('/') : parts[0]}`;
  }
  return file;
}

/**
 * Milliseconds of JS samples between `from` and `to` (trace µs) of the page's renderer `pid`, by group (or by
 * source file with `byFile`). Idle and the profiler's own "(program)" time are left out.
 */
export function jsTime(
  trace: unknown,
  pid: number,
  files: SourceFiles,
  from: number,
  to: number,
  byFile = false,
): Map<string, number> {
  const events = (
    Array.isArray(trace) ? trace : (trace as { traceEvents: TraceEvent[] }).traceEvents
  ) as TraceEvent[];
  const out = new Map<string, number>();
  const nodes = new Map<string, Map<number, ProfileNode>>();
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') clock.set(e.id!, e.args?.data?.startTime ?? 0);
    if (e.name !== 'ProfileChunk') continue;
    const id = e.id!;
    const d = e.args!.data!;
    const mine = nodes.get(id) ?? new Map<number, ProfileNode>();
    nodes.set(id, mine);
    for (const n of d.cpuProfile?.nodes ?? []) mine.set(n.id, n);
    const samples = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    let t = clock.get(id) ?? 0;
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i];
      // a sample stands for the time up to the next one
      const next = deltas[i + 1] ?? 0;
      if (t < from || t > to) continue;
      const f = mine.get(samples[i])?.callFrame;
      if (!f) continue;
      let key: string;
      if (f.url) {
        const file = files.file(f.url, f.lineNumber ?? 0, f.columnNumber ?? 0);
        key = byFile ? file : groupOf(file);
      } else if (f.functionName === '(garbage collector)') key = 'garbage collection';
      else if (f.functionName === '(idle)' || f.functionName === '(program)' || f.functionName === '(root)')
        continue;
      else key = `native ${f.functionName || '(anonymous)'}`;
      out.set(key, (out.get(key) ?? 0) + next / 1000);
    }
    clock.set(id, t);
  }
  return out;
}
