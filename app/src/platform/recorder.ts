// Voice recorder of the chat: 16-bit PCM WAV, 44100 Hz, one channel. In the browser the microphone is read with
// getUserMedia and an AudioContext; the samples are resampled to 44100 Hz and written by our own WAV encoder.
// Recordings live in memory under a path (the same path is reused by every hold).

import { encodeWav, joinChunks, resample, WAV_SAMPLE_RATE, REQUESTED_BIT_RATE } from './recorder_wav';

export { REQUESTED_BIT_RATE, WAV_SAMPLE_RATE };

export interface RecordOptions {
  path: string;
  sampleRate: number;
  numChannels: number;
  bitRate: number;
}

export const DEFAULT_RECORD_OPTIONS: Omit<RecordOptions, 'path'> = {
  sampleRate: WAV_SAMPLE_RATE,
  numChannels: 1,
  bitRate: REQUESTED_BIT_RATE,
};

export interface AudioRecorder {
  /** Prepares the recorder (and the audio session on a device). */
  open(): Promise<void>;
  /** Starts writing to `path`; fails when the microphone cannot be opened. */
  start(options: RecordOptions): Promise<void>;
  /** Ends the running recording and writes its file; resolves with the path, or null when nothing ran. */
  stop(): Promise<string | null>;
  /** Releases everything; a running recording is dropped. */
  close(): Promise<void>;
  readonly isRecording: boolean;
}

// ---------------------------------------------------------------------------------------------------------------
// Recording files (in memory)

const files = new Map<string, File>();

export const recordingFiles = {
  exists(path: string): boolean {
    return files.has(path);
  },
  get(path: string): File | undefined {
    return files.get(path);
  },
  delete(path: string): void {
    files.delete(path);
  },
  put(path: string, file: File): void {
    files.set(path, file);
  },
};

/** The recording file of the chat: "temp.wav" in the app's storage. */
export function recordingPath(): string {
  return 'recordings/temp.wav';
}

function fileName(path: string): string {
  return path.split('/').pop() || 'temp.wav';
}

// ---------------------------------------------------------------------------------------------------------------
// Browser implementation

const WORKLET = `
class LvCapture extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0) {
      const n = input[0].length;
      const mono = new Float32Array(n);
      for (let c = 0; c < input.length; c++) {
        const ch = input[c];
        for (let i = 0; i < n; i++) mono[i] += ch[i] / input.length;
      }
      this.port.postMessage(mono, [mono.buffer]);
    }
    return true;
  }
}
registerProcessor('lv-capture', LvCapture);
`;

interface Session {
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  chunks: Float32Array[];
  path: string;
}

export class BrowserAudioRecorder implements AudioRecorder {
  private _session: Session | null = null;
  private _starting: Promise<void> | null = null;
  private _stopRequested = false;

  get isRecording(): boolean {
    return this._session !== null || this._starting !== null;
  }

  async open(): Promise<void> {
    // Nothing to prepare in a browser: the audio session is the page's.
  }

  start(options: RecordOptions): Promise<void> {
    if (this._starting || this._session) return this._starting ?? Promise.resolve();
    this._stopRequested = false;
    const run = this._start(options).finally(() => {
      this._starting = null;
    });
    this._starting = run;
    return run;
  }

  private async _start(options: RecordOptions): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前环境无法录音');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    let context: AudioContext | undefined;
    try {
      context = new AudioContext();
      if (context.state === 'suspended') await context.resume().catch(() => undefined);
      const chunks: Float32Array[] = [];
      const source = context.createMediaStreamSource(stream);
      const nodes: AudioNode[] = [source];
      if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
        const url = URL.createObjectURL(new Blob([WORKLET], { type: 'application/javascript' }));
        try {
          await context.audioWorklet.addModule(url);
        } finally {
          URL.revokeObjectURL(url);
        }
        const node = new AudioWorkletNode(context, 'lv-capture', { numberOfInputs: 1, numberOfOutputs: 1 });
        node.port.onmessage = (e: MessageEvent<Float32Array>) => chunks.push(e.data);
        // A silent path to the output keeps the node pulled by the graph without playing the voice back.
        const mute = context.createGain();
        mute.gain.value = 0;
        source.connect(node);
        node.connect(mute);
        mute.connect(context.destination);
        nodes.push(node, mute);
      } else {
        const node = context.createScriptProcessor(4096, 1, 1);
        node.onaudioprocess = (e) => chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
        source.connect(node);
        node.connect(context.destination);
        nodes.push(node);
      }
      this._session = { stream, context, nodes, chunks, path: options.path };
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      void context?.close().catch(() => undefined);
      throw e;
    }
    // A stop that came while the microphone was opening ends the recording now, writing nothing.
    if (this._stopRequested) this._teardown();
  }

  async stop(): Promise<string | null> {
    if (this._starting) {
      this._stopRequested = true;
      await this._starting.catch(() => undefined);
    }
    const session = this._session;
    if (!session) return null;
    // Samples still queued in the worklet port arrive within a frame or two.
    await new Promise((r) => setTimeout(r, 60));
    const rate = session.context.sampleRate;
    this._teardown();
    const samples = resample(joinChunks(session.chunks), rate, WAV_SAMPLE_RATE);
    const wav = encodeWav(samples, WAV_SAMPLE_RATE);
    recordingFiles.put(session.path, new File([wav], fileName(session.path), { type: 'audio/wav' }));
    return session.path;
  }

  private _teardown(): void {
    const session = this._session;
    this._session = null;
    if (!session) return;
    for (const n of session.nodes) {
      try {
        n.disconnect();
      } catch {
        // already disconnected
      }
    }
    // The microphone indicator must go out after every recording.
    session.stream.getTracks().forEach((t) => t.stop());
    void session.context.close().catch(() => undefined);
  }

  async close(): Promise<void> {
    this._stopRequested = true;
    await this._starting?.catch(() => undefined);
    this._teardown();
  }
}

let factory: () => AudioRecorder = () => new BrowserAudioRecorder();

export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Replaces the platform recorder (tests install the fake). */
export function setAudioRecorderFactory(f: () => AudioRecorder): void {
  factory = f;
}
