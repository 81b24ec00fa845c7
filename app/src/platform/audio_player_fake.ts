/*
 * Plays no sound: the playback commands append their name to a list and set the state at once, so
 * a test can check the order of calls and decide itself when a playback ends.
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

  async play(url: string): Promise<void> {
    // The address is part of the entry: play('a.mp3') records 'play a.mp3'.
    this.calls.push('play ' + url);
    this._state = 'playing';
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this._state = 'paused';
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this._state = 'playing';
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this._state = 'stopped';
  }
  async getDuration(): Promise<number | null> {
    return this.durationMs;
  }
  onComplete(cb: () => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }
  finish(): void {
    this._state = 'completed';
    // Loops over a copy, so a listener may unsubscribe during the round without disturbing it.
    for (const cb of [...this._listeners]) cb();
  }
  dispose(): void {
    this.calls.push('dispose');
    this._listeners.clear();
  }
}
