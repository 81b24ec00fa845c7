// Picks one picture from the photo library: the system gallery on a device, the file chooser in a browser.

import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** A picture the user chose: its bytes and a file name (the name's extension is kept in the object key). */
export interface PickedImage {
  file: Blob;
  name: string;
}

export interface ImagePicker {
  /** The chosen picture, or null when the user chose none; fails when the picture could not be read. */
  pickImage(): Promise<PickedImage | null>;
}

const CANCELLED = /cancel/i;

/** True for the plugin's "the user closed the picker" failures, which are not errors. */
export function isCancelled(e: unknown): boolean {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && CANCELLED.test(message);
}

function extensionOf(mime: string | undefined, fallback: string): string {
  const sub = mime?.split('/')[1]?.split(/[+;]/)[0]?.trim().toLowerCase();
  if (!sub) return fallback;
  return sub === 'jpeg' ? 'jpg' : sub;
}

/** Reads the picture a device plugin left at a web path. */
export async function readWebPath(
  webPath: string,
  format: string | undefined,
  stem: string,
): Promise<PickedImage> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error('图片读取失败');
  const file = await res.blob();
  const ext = format ? format.toLowerCase().replace('jpeg', 'jpg') : extensionOf(file.type, 'jpg');
  return { file, name: `${stem}_${Date.now()}.${ext}` };
}

/**
 * Opens the browser's file chooser for one picture. `capture` asks a phone browser to open its camera instead.
 * Resolves null when the chooser is closed without a choice.
 */
export function chooseFileInBrowser(capture?: 'environment'): Promise<PickedImage | null> {
  return new Promise<PickedImage | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.setAttribute('data-testid', 'image-file-input');
    input.style.position = 'fixed';
    input.style.left = '-1000px';
    input.style.width = '1px';
    input.style.height = '1px';
    input.style.opacity = '0';
    let done = false;
    const finish = (v: PickedImage | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { file: f, name: f.name || `image_${Date.now()}.${extensionOf(f.type, 'jpg')}` } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class DeviceImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    if (!Capacitor.isNativePlatform()) return chooseFileInBrowser();
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
      });
      if (!photo.webPath) return null;
      return await readWebPath(photo.webPath, photo.format, 'album');
    } catch (e) {
      if (isCancelled(e)) return null;
      throw e;
    }
  }
}

let current: ImagePicker = new DeviceImagePicker();

export function imagePicker(): ImagePicker {
  return current;
}

/** Replaces the platform service (tests install the fake). */
export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}
