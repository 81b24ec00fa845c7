import type { CameraService } from '@/platform/camera';
import type { PickedImage } from '@/platform/image_picker';

/** Test stand-in: answers the queued results in order (an Error fails the shot); an empty queue answers null. */
export class FakeCamera implements CameraService {
  readonly queue: Array<PickedImage | null | Error> = [];
  calls = 0;

  takePicture(): Promise<PickedImage | null> {
    this.calls++;
    const next = this.queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
  }
}
