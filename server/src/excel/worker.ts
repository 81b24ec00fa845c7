// Reads one uploaded sheet off the request thread; the service ends this thread when it runs too long.
import { parentPort, workerData } from 'node:worker_threads';
import { readSheetBytes, SheetRefusal } from './sheet';

const { bytes } = workerData as { bytes: Uint8Array };
try {
  parentPort!.postMessage({ sheet: await readSheetBytes(bytes) });
} catch (e) {
  parentPort!.postMessage(
    e instanceof SheetRefusal
      ? { refused: e.message }
      : { failed: e instanceof Error ? e.message : String(e) },
  );
}
