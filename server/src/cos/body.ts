/**
 * An upload's body, streamed to a temporary file as it arrives: never held in memory, never more bytes than
 * its declared length, refused at its first bytes when they are not what its name says, and given up when
 * the sender goes quiet.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { CosError } from './signature';

/** Enough of the start of a file to tell its format. */
const HEAD_BYTES = 12;

const ascii = (body: Buffer, at: number, text: string) =>
  body.length >= at + text.length && body.toString('latin1', at, at + text.length) === text;

/** Whether the bytes are what the key's extension says, by the first bytes of each format. */
export function contentMatches(ext: string, body: Buffer): boolean {
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;
    case 'png':
      return ascii(body, 0, '\x89PNG\r\n\x1a\n');
    case 'gif':
      return ascii(body, 0, 'GIF87a') || ascii(body, 0, 'GIF89a');
    case 'webp':
      return ascii(body, 0, 'RIFF') && ascii(body, 8, 'WEBP');
    case 'wav':
      return ascii(body, 0, 'RIFF') && ascii(body, 8, 'WAVE');
    default:
      return false;
  }
}

const mismatch = () => new CosError(400, 'InvalidArgument', '文件内容与文件类型不符');

/**
 * Writes the body into `temp` and answers its MD5 (hex). Fails, with the file removed, when the body is cut
 * short, is not of `ext`'s format, or brings no byte for `idleMs`.
 */
export async function receiveBody(
  raw: IncomingMessage,
  opts: { length: number; ext: string; temp: string; idleMs: number },
): Promise<string> {
  const md5 = crypto.createHash('md5');
  let head: Buffer | null = Buffer.alloc(0);
  let received = 0;
  let out: fs.WriteStream | null = null;
  let idle: NodeJS.Timeout | undefined;
  let timedOut = false;
  const quiet = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      timedOut = true;
      raw.destroy();
    }, opts.idleMs);
  };
  const write = async (chunk: Buffer) => {
    md5.update(chunk);
    out ??= fs.createWriteStream(opts.temp, { flags: 'wx' });
    if (!out.write(chunk)) {
      await new Promise<void>((resolve, reject) => {
        out!.once('drain', resolve);
        out!.once('error', reject);
      });
    }
  };
  try {
    quiet();
    for await (const piece of raw) {
      quiet();
      const chunk = piece as Buffer;
      received += chunk.length;
      if (received > opts.length) throw new CosError(400, 'IncompleteBody', '文件长度与声明的不符');
      if (head) {
        head = Buffer.concat([head, chunk]);
        if (head.length < HEAD_BYTES && received < opts.length) continue;
        if (!contentMatches(opts.ext, head)) throw mismatch();
        const start = head;
        head = null;
        await write(start);
      } else {
        await write(chunk);
      }
    }
    if (received !== opts.length) throw new CosError(400, 'IncompleteBody', '文件没有完整上传');
    if (head) {
      // shorter than a format's first bytes
      if (!contentMatches(opts.ext, head)) throw mismatch();
      await write(head);
    }
    const file = out ?? fs.createWriteStream(opts.temp, { flags: 'wx' });
    await new Promise<void>((resolve, reject) => {
      file.once('error', reject);
      file.end(resolve);
    });
    return md5.digest('hex');
  } catch (e) {
    const failed = out as fs.WriteStream | null;
    // closed first: a file still being opened would otherwise come back after its removal
    if (failed && !failed.closed) {
      await new Promise<void>((resolve) => {
        failed.once('close', () => resolve());
        failed.destroy();
      });
    }
    fs.rmSync(opts.temp, { force: true });
    if (timedOut) throw new CosError(400, 'RequestTimeout', '上传超时，请检查网络后重试');
    if (e instanceof CosError) throw e;
    if ((e as NodeJS.ErrnoException).code === 'ENOSPC') {
      throw new CosError(403, 'InsufficientStorage', '服务器存储空间不足，暂时无法上传，请稍后再试');
    }
    throw new CosError(400, 'IncompleteBody', '文件没有完整上传');
  } finally {
    clearTimeout(idle);
  }
}
