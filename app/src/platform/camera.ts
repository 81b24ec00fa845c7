// Takes one picture with the rear camera: the camera plugin on a device, the camera-capture file chooser in a
// browser (a phone browser opens its camera, a desktop browser its file chooser).

import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { chooseFileInBrowser, isCancelled, readWebPath, type PickedImage } from '@/platform/image_picker';

export interface CameraService {
  /** The picture taken, or null when the user took none; fails when the camera could not deliver one. */
  takePicture(): Promise<PickedImage | null>;
}

export class DeviceCamera implements CameraService {
  async takePicture(): Promise<PickedImage | null> {
    if (!Capacitor.isNativePlatform()) return chooseFileInBrowser('environment');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return await readWebPath(photo.webPath, photo.format, 'camera');
    } catch (e) {
      if (isCancelled(e)) return null;
      throw e;
    }
  }
}

let current: CameraService = new DeviceCamera();

export function cameraService(): CameraService {
  return current;
}

/** Replaces the platform service (tests install the fake). */
export function setCameraService(service: CameraService): void {
  current = service;
}
