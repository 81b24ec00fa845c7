// A reading thread: answers the large reads with a read-only connection of its own (the database is in WAL
// mode, so it reads alongside the writes of the request thread), and packs each reply as the caller takes it.
import zlib from 'node:zlib';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { OK_MESSAGE, Status } from '@lumvex/contract';
import { DomainError, type RefusalKind } from '../errors';
import { FILE_JOBS, readJobs, type ReadJob } from './jobs';

export interface JobMessage {
  id: number;
  kind: ReadJob;
  args: unknown;
  encoding: 'br' | 'gzip' | null;
}

export type AnswerMessage =
  | { id: number; body: ArrayBuffer; encoding: 'br' | 'gzip' | null }
  | { id: number; refused: { kind: RefusalKind; message: string } }
  | { id: number; failed: string };

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -32768');
db.pragma('mmap_size = 268435456');

const HEAD = Buffer.from(`{"status":${Status.ok},"message":${JSON.stringify(OK_MESSAGE)},"data":`);
const TAIL = Buffer.from('}');
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

function packed(body: Buffer, encoding: JobMessage['encoding']): Buffer {
  if (encoding === 'br') return zlib.brotliCompressSync(body, BROTLI);
  if (encoding === 'gzip') return zlib.gzipSync(body);
  return body;
}

/** The bytes on a buffer of their own, so that handing it over takes nothing from another buffer. */
function own(bytes: Buffer): ArrayBuffer {
  if (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  )
    return bytes.buffer;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

/** The answer to a job: its reply, its refusal or what went wrong; never a rejection. */
async function answerTo(job: JobMessage): Promise<AnswerMessage> {
  try {
    const run = readJobs[job.kind] as (db: Database.Database, args: unknown) => unknown;
    const result = (await run(db, job.args)) as string | Buffer;
    if (FILE_JOBS.has(job.kind)) return { id: job.id, body: own(result as Buffer), encoding: null };
    const data = typeof result === 'string' ? Buffer.from(result) : result;
    return {
      id: job.id,
      body: own(packed(Buffer.concat([HEAD, data, TAIL]), job.encoding)),
      encoding: job.encoding,
    };
  } catch (e) {
    return e instanceof DomainError
      ? { id: job.id, refused: { kind: e.kind, message: e.message } }
      : { id: job.id, failed: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

// An answer that cannot be handed back fails the thread, and the pool the read with it.
parentPort!.on('message', (job: JobMessage) => {
  void answerTo(job).then((answer) => parentPort!.postMessage(answer, 'body' in answer ? [answer.body] : []));
});
