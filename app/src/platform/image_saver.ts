// Saving a picture to the photo album; in the browser the picture is downloaded.
import { downloadBlob } from './file_saver_download';

export interface ImageSaver {
  /** Hands the picture over; answers the service's own report (for the log only). */
  saveImage(image: Blob, fileName: string): Promise<unknown>;
}

export class BrowserImageSaver implements ImageSaver {
  saveImage(image: Blob, fileName: string): Promise<unknown> {
    // A download that cannot start rejects, as the device's save does.
    return new Promise((resolve) => {
      downloadBlob(image, fileName);
      resolve({ isSuccess: true, filePath: fileName });
    });
  }
}

let current: ImageSaver = new BrowserImageSaver();

export function imageSaver(): ImageSaver {
  return current;
}

export function setImageSaver(saver: ImageSaver): void {
  current = saver;
}
