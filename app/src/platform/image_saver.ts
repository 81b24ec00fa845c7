// Saving a picture to the photo album; in the browser the picture is downloaded.
import { downloadBlob } from './file_saver_download';

export interface ImageSaver {
  /** Hands the picture over; answers the service's own report (for the log only). */
  saveImage(image: Blob, fileName: string): Promise<unknown>;
}

export class BrowserImageSaver implements ImageSaver {
  async saveImage(image: Blob, fileName: string): Promise<unknown> {
    downloadBlob(image, fileName);
    return { isSuccess: true, filePath: fileName };
  }
}

let current: ImageSaver = new BrowserImageSaver();

export function imageSaver(): ImageSaver {
  return current;
}

export function setImageSaver(saver: ImageSaver): void {
  current = saver;
}
