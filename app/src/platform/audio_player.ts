// Plays chat voice recordings from their addresses.

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  /** Loads and starts the address; resolves once playback has begun. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and rewinds; the source stays loaded. */
  stop(): Promise<void>;
  /** Length of the loaded source in milliseconds, or null when unknown. */
  getDuration(): Promise<number | null>;
  readonly state: PlayerState;
  /** Called at the end of each playback; returns the unsubscribe. */
  onComplete(cb: () => void): () => void;
  dispose(): void;
}

export class BrowserAudioPlayer implements AudioPlayer {
  private _audio: HTMLAudioElement | null = null;
  private _state: PlayerState = 'stopped';
  private _listeners = new Set<() => void>();

  get state(): PlayerState {
    return this._state;
  }

  private _element(): HTMLAudioElement {
    if (!this._audio) {
      const a = new Audio();
      a.preload = 'auto';
      a.addEventListener('ended', () => {
        this._state = 'completed';
        for (const cb of [...this._listeners]) cb();
      });
      this._audio = a;
    }
    return this._audio;
  }

  async play(url: string): Promise<void> {
    const a = this._element();
    if (a.src !== url) a.src = url;
    a.currentTime = 0;
    await a.play();
    this._state = 'playing';
  }

  pause(): Promise<void> {
    this._audio?.pause();
    if (this._state === 'playing') this._state = 'paused';
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (!this._audio) return;
    await this._audio.play();
    this._state = 'playing';
  }

  stop(): Promise<void> {
    if (this._audio) {
      this._audio.pause();
      try {
        this._audio.currentTime = 0;
      } catch {
        // nothing loaded yet
      }
    }
    this._state = 'stopped';
    return Promise.resolve();
  }

  async getDuration(): Promise<number | null> {
    const a = this._audio;
    if (!a) return null;
    if (!Number.isFinite(a.duration)) {
      await new Promise<void>((resolve) => {
        const done = () => resolve();
        a.addEventListener('loadedmetadata', done, { once: true });
        a.addEventListener('error', done, { once: true });
        setTimeout(done, 2000);
      });
    }
    return Number.isFinite(a.duration) ? Math.round(a.duration * 1000) : null;
  }

  onComplete(cb: () => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }

  dispose(): void {
    this._listeners.clear();
    if (this._audio) {
      this._audio.pause();
      this._audio.removeAttribute('src');
      this._audio.load();
    }
    this._audio = null;
    this._state = 'stopped';
  }
}

let factory: () => AudioPlayer = () => new BrowserAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Replaces the platform player (tests install the fake). */
export function setAudioPlayerFactory(f: () => AudioPlayer): void {
  factory = f;
}
