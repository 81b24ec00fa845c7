// Saving a document where the user finds it: the Downloads folder on a phone, a download in the browser.
import { downloadBlob } from './file_saver_download';

export interface FileSaver {
  /** Saves the bytes under the file name with the MIME type; answers where they went (for the log only). */
  saveFile(bytes: Blob, fileName: string, mimeType: string): Promise<string>;
}

const EXTENSION_BY_MIME: Record<string, string> = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-excel': '.xls',
};

export class BrowserFileSaver implements FileSaver {
  saveFile(bytes: Blob, fileName: string, mimeType: string): Promise<string> {
    // A download that cannot start rejects, as the device's save does.
    return new Promise((resolve) => {
      const blob = bytes.type === mimeType ? bytes : new Blob([bytes], { type: mimeType });
      // A phone files the document by its type; a browser download needs the extension to open it.
      const name = fileName.includes('.') ? fileName : fileName + (EXTENSION_BY_MIME[mimeType] ?? '');
      downloadBlob(blob, name);
      resolve(name);
    });
  }
}

let current: FileSaver = new BrowserFileSaver();

export function fileSaver(): FileSaver {
  return current;
}

export function setFileSaver(saver: FileSaver): void {
  current = saver;
}
