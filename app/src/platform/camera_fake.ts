import type { CameraService } from '@/platform/camera';
import type { PickedImage } from '@/platform/image_picker';

/** Test stand-in: answers the queued results in order (an Error fails the shot); an empty queue answers null. */
export class FakeCamera implements CameraService {
  readonly queue: Array<PickedImage | null | Error> = [];
  calls = 0;

  async takePicture(): Promise<PickedImage | null> {
    this.calls++;
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
