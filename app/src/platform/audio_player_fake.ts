/*
 * Records what is asked of the player as strings in `calls` and changes state at once, without any
 * sound. The four playback commands go through `take`, so their promises are already resolved when
 * returned; completion comes only when a test calls `finish`.
 */
import type { AudioPlayer, PlayerState } from './audio_player';

/** Test stand-in: keeps the calls; `finish()` ends the playback as the real player would. */
export class FakeAudioPlayer implements AudioPlayer {
  calls: string[] = [];
  durationMs: number | null = 3400;
  private _state: PlayerState = 'stopped';
  private _listeners = new Set<() => void>();

  get state(): PlayerState {
    return this._state;
  }

  play(url: string): Promise<void> {
    return this.take('play ' + url, 'playing');
  }
  pause(): Promise<void> {
    return this.take('pause', 'paused');
  }
  resume(): Promise<void> {
    return this.take('resume', 'playing');
  }
  stop(): Promise<void> {
    return this.take('stop', 'stopped');
  }
  getDuration(): Promise<number | null> {
    return Promise.resolve(this.durationMs);
  }
  onComplete(cb: () => void): () => void {
    this._listeners.add(cb);
    // The returned function unsubscribes just this callback; as the listeners form a set, adding
    // the same one twice still calls it once.
    return () => this._listeners.delete(cb);
  }
  finish(): void {
    this._state = 'completed';
    // Iterates over a copy, so callbacks that add or remove listeners do not alter this round.
    for (const cb of [...this._listeners]) cb();
  }
  dispose(): void {
    this.calls.push('dispose');
    this._listeners.clear();
  }
  /** Keeps the call and takes the state it leads to. */
  private take(call: string, state: PlayerState): Promise<void> {
    this.calls.push(call);
    this._state = state;
    return Promise.resolve();
  }
}
