import type { FileSaver } from '@/platform/file_saver';

/** The bytes of a blob, also where the test DOM's Blob has no arrayBuffer(). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the blob could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Test stand-in: keeps every saved file. */
export class FakeFileSaver implements FileSaver {
  saved: { fileName: string; mimeType: string; bytes: Uint8Array }[] = [];

  async saveFile(bytes: Blob, fileName: string, mimeType: string): Promise<string> {
    this.saved.push({ fileName, mimeType, bytes: await blobBytes(bytes) });
    return fileName;
  }
}
