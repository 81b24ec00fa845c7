/*
 * Turns each blob handed to it into plain bytes in an in-memory list, downloading nothing.
 */
import type { ImageSaver } from '@/platform/image_saver';
import { blobBytes } from '@/platform/file_saver_fake';

/** Test stand-in: keeps every saved picture. */
export class FakeImageSaver implements ImageSaver {
  saved: { fileName: string; type: string; bytes: Uint8Array }[] = [];

  async saveImage(image: Blob, fileName: string): Promise<unknown> {
    // The push waits for the bytes, so a failed read rejects and records nothing.
    this.saved.push({ fileName, type: image.type, bytes: await blobBytes(image) });
    return { isSuccess: true };
  }
}
