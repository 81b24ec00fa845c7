/*
 * Holds the path of the running recording as its only recording state: a successful start sets it,
 * stop and close clear it, and isRecording reads it.
 */
import { recordingFiles, type AudioRecorder, type RecordOptions } from './recorder';
import { encodeWav } from './recorder_wav';

/** Test stand-in: records calls; `stop` writes a short silent WAV to the started path. */
export class FakeAudioRecorder implements AudioRecorder {
  opened = 0;
  closed = 0;
  starts: RecordOptions[] = [];
  stops = 0;
  /** Set to make the next start fail (no microphone). */
  failNextStart = false;
  private _path: string | null = null;

  get isRecording(): boolean {
    return this._path !== null;
  }

  open(): Promise<void> {
    this.opened++;
    return Promise.resolve();
  }

  start(options: RecordOptions): Promise<void> {
    // The flag is spent by one failure; the refused start is not logged and leaves the path as it
    // was.
    if (this.failNextStart) {
      this.failNextStart = false;
      return Promise.reject(new Error('no microphone'));
    }
    this.starts.push(options);
    this._path = options.path;
    return Promise.resolve();
  }

  stop(): Promise<string | null> {
    this.stops++;
    // Taken before clearing, so a second stop resolves null and writes nothing.
    const path = this._path;
    this._path = null;
    if (!path) return Promise.resolve(null);
    // 4410 samples at 44100 Hz last 0.1 s: 8820 data bytes after the 44-byte header.
    const wav = encodeWav(new Float32Array(4410), 44100);
    recordingFiles.put(path, new File([wav], 'temp.wav', { type: 'audio/wav' }));
    return Promise.resolve(path);
  }

  close(): Promise<void> {
    this.closed++;
    this._path = null;
    return Promise.resolve();
  }
}
