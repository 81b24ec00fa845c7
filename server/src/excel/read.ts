import { Worker } from 'node:worker_threads';
import type { Sheet } from './sheet';
import { SheetRefusal } from './sheet';
import { threadScript } from '../threads';

/** How long reading one file may take, the thread's start included; the app gives up on a reply after 5 s. */
export const READ_TIME_LIMIT_MS = 4000;
/** Files read at once; more wait for their turn, so a few large uploads can't take all memory. */
const PARALLEL_READS = 2;
/** Heap of one reading thread: a file that needs more is too big (what the caps let through needs far less). */
const READ_HEAP_MB = 128;

const { script: boot, entry } = threadScript(new URL('./worker.ts', import.meta.url), 'excel_worker');

let running = 0;
const queue: Array<() => void> = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_READS) await new Promise<void>((resolve) => queue.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    queue.shift()?.();
  }
}

type Reply = { sheet: Sheet } | { refused: string } | { failed: string };

/**
 * The first sheet of an uploaded file, read on a thread of its own so that other requests keep being answered,
 * within the caps of the reader, a time limit and a memory limit. A file past any of them is refused as too big.
 */
export function readSheet(bytes: Uint8Array, timeLimitMs = READ_TIME_LIMIT_MS): Promise<Sheet> {
  return turn(
    () =>
      new Promise<Sheet>((resolve, reject) => {
        const worker = new Worker(boot, {
          workerData: { entry, bytes },
          resourceLimits: { maxOldGenerationSizeMb: READ_HEAP_MB },
        });
        let settled = false;
        const settle = (fn: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          void worker.terminate();
          fn();
        };
        const timer = setTimeout(
          () => settle(() => reject(new SheetRefusal('文件过大或过于复杂，读取超时，请分批导入'))),
          timeLimitMs,
        );
        worker.once('message', (reply: Reply) =>
          settle(() => {
            if ('sheet' in reply) resolve(reply.sheet);
            else if ('refused' in reply) reject(new SheetRefusal(reply.refused));
            else reject(new Error(`读取表格失败: ${reply.failed}`));
          }),
        );
        worker.once('error', (e: Error & { code?: string }) =>
          settle(() =>
            reject(
              e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new SheetRefusal('文件过大，无法读取，请分批导入') : e,
            ),
          ),
        );
        worker.once('exit', () => settle(() => reject(new Error('读取表格的线程意外退出'))));
      }),
  );
}
