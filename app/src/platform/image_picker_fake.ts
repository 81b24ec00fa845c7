import type { ImagePicker, PickedImage } from '@/platform/image_picker';

/** Test stand-in: answers the queued results in order (an Error fails the pick); an empty queue answers null. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null | Error> = [];
  calls = 0;

  pickImage(): Promise<PickedImage | null> {
    this.calls++;
    const next = this.queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
  }
}

/** A small picture file for tests. */
export function fakePicture(name = 'photo.png'): PickedImage {
  return { file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name };
}
