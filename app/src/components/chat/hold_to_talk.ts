// The hold-to-talk recorder of the chat input: press, slide and release rules, the one-second counter with its
// 30-second limit, and the upload and sending of a finished recording. Kept apart from the view so the timing
// rules can be driven by fake timers.

import type { Rx } from '@/framework/observable';
import type { AudioRecorder } from '@/platform/recorder';
import { DEFAULT_RECORD_OPTIONS, recordingFiles } from '@/platform/recorder';
import { dlog } from '@/utils/log';
import { PermissionUtil } from '@/utils/permission';

/** A slide of this many logical pixels (up or down) from the press point turns a release into a cancel. */
export const CANCEL_DISTANCE = 40;
/** Presses held shorter than this send nothing. */
export const MIN_HOLD_MS = 300;
/** A second start within this time of the last one is ignored (a second finger, a bounce). */
export const RESTART_GAP_MS = 200;
/** Wait between the release and the stop of the recorder. */
export const STOP_DELAY_MS = 300;
/** The tick after this many seconds ends and sends the recording. */
export const MAX_SECONDS = 30;
/** Releases later than this after the press are taken as stale. */
export const STALE_HOLD_MS = 1_000_000;

export const TEXT_SENDING = '发送中请稍候';
export const TEXT_CANCELLED = '已经取消录音';
export const TEXT_TOO_SHORT = '未识别到文字';
export const TEXT_TOO_LONG = '单次语音输入最长不超过30秒';
export const TEXT_CANNOT_RECORD = PermissionUtil.unavailableText.microphone;

export interface HoldToTalkFlags {
  recording: Rx<boolean>;
  willSend: Rx<boolean>;
  sending: Rx<boolean>;
  inputEditing: Rx<boolean>;
}

export interface HoldToTalkDeps {
  flags: HoldToTalkFlags;
  recorder: AudioRecorder;
  /** The recording file's path (the same file for every hold). */
  path: string;
  requestPermission: () => Promise<boolean>;
  toast: (text: string) => void;
  /** Uploads the recording; answers its object key, or null when the upload failed. */
  upload: (file: Blob) => Promise<string | null>;
  /** Sends the voice entry for an uploaded object key. */
  sendVoice: (key: string) => void;
  isMounted: () => boolean;
  /** The list shifts by the band's height as the band shows (true) and goes (false). */
  onRecordingShown?: (on: boolean) => void;
  now?: () => number;
}

export class HoldToTalk {
  recorderActive = false;
  dealStartRecording = false;
  dealCancelRecording = false;
  pressY = 0;
  pressTime = 0;
  lastStartTime = 0;
  timerCount = 0;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  /** Each press gets a number; a release before the permission answer marks its press as over. */
  private pressSeq = 0;
  private awaitingPress = 0;
  private releasedPress = 0;
  private pressAccepted = false;
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly deps: HoldToTalkDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  get timerRunning(): boolean {
    return this.recordTimer !== null;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Pointer

  async pointerDown(y: number): Promise<void> {
    const press = ++this.pressSeq;
    this.awaitingPress = press;
    let granted = false;
    try {
      granted = await this.deps.requestPermission();
    } finally {
      if (this.awaitingPress === press) this.awaitingPress = 0;
    }
    if (!granted || this.disposed) return;
    // Released while the permission question was open: that press is over and records nothing.
    if (this.releasedPress === press) return;
    const { flags } = this.deps;
    flags.willSend.value = true;
    this.pressY = y;
    this.pressTime = this.now();
    if (flags.sending.value) {
      this.deps.toast(TEXT_SENDING);
      return;
    }
    this.pressAccepted = true;
    this.startRecord();
  }

  pointerMove(y: number): void {
    this.deps.flags.willSend.value = Math.abs(y - this.pressY) < CANCEL_DISTANCE;
  }

  pointerUp(y: number): void {
    const { flags } = this.deps;
    if (flags.inputEditing.value) return;
    if (this.awaitingPress !== 0) {
      this.releasedPress = this.awaitingPress;
      return;
    }
    // Only a press that went on to record is judged; a refused one ("发送中请稍候") keeps its own message.
    if (!this.pressAccepted) return;
    this.pressAccepted = false;
    const dy = Math.abs(y - this.pressY);
    const held = this.now() - this.pressTime;
    if (dy >= CANCEL_DISTANCE) {
      this.deps.toast(TEXT_CANCELLED);
      void this.cancelRecord(false);
    } else if (held < MIN_HOLD_MS) {
      this.deps.toast(TEXT_TOO_SHORT);
      void this.cancelRecord(false);
    } else if (held > STALE_HOLD_MS) {
      this.deps.toast(TEXT_CANCELLED);
      void this.cancelRecord(false);
    } else {
      void this.cancelRecord(true);
    }
  }

  /** The pointer was taken away (system gesture, another app): the recording is dropped. */
  pointerCancel(): void {
    if (this.awaitingPress !== 0) {
      this.releasedPress = this.awaitingPress;
      return;
    }
    if (!this.pressAccepted) return;
    this.pressAccepted = false;
    void this.cancelRecord(false);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Start

  startRecord(): void {
    if (this.dealStartRecording || this.dealCancelRecording) return;
    this.dealStartRecording = true;
    const now = this.now();
    if (now - RESTART_GAP_MS < this.lastStartTime) {
      this.dealStartRecording = false;
      return;
    }
    this.lastStartTime = now;
    this.timerCount = 0;
    this.cancelTimer();
    this.recordTimer = setInterval(() => this.tick(), 1000);
    try {
      this.startRecordImpl();
      this.setUIRecording(true);
    } finally {
      this.dealStartRecording = false;
    }
  }

  startRecordImpl(): void {
    this.recorderActive = true;
    const path = this.deps.path;
    if (recordingFiles.exists(path)) recordingFiles.delete(path);
    // Requested, not awaited: the band shows at once. A start that fails puts everything back.
    this.deps.recorder.start({ path, ...DEFAULT_RECORD_OPTIONS }).catch((e: unknown) => {
      dlog('### recorder start failed ', e);
      this.recorderActive = false;
      this.stopTimer();
      this.setUIRecording(false);
      // The band went as it came: without a word the press would look ignored. Its release says nothing more.
      this.pressAccepted = false;
      if (!this.disposed && this.deps.isMounted()) this.deps.toast(TEXT_CANNOT_RECORD);
    });
  }

  private tick(): void {
    this.timerCount += 1;
    if (this.timerCount > MAX_SECONDS) {
      this.deps.toast(TEXT_TOO_LONG);
      this.cancelTimer();
      void this.cancelRecord(true);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Stop

  async cancelRecord(send: boolean): Promise<void> {
    this.dealCancelRecording = true;
    try {
      await new Promise((r) => setTimeout(r, STOP_DELAY_MS));
      // A stop always stops: the recorder must never keep running with the screen in its recording look, even
      // when another entry or upload became busy during the hold. The send then simply queues behind it.
      if (this.recorderActive && this.deps.flags.recording.value) {
        this.recorderActive = false;
        this.stopTimer();
        this.setUIRecording(false);
        this.setUIInputEditing();
        const path = await this.deps.recorder.stop();
        await this.cancelRecordImpl(path ?? this.deps.path, send);
      }
    } catch (e) {
      dlog('### cancelRecord failed ', e);
    } finally {
      this.dealCancelRecording = false;
    }
  }

  async cancelRecordImpl(path: string, send: boolean): Promise<void> {
    const file = recordingFiles.get(path);
    if (!file || !send) return;
    const key = await this.deps.upload(file);
    if (key) this.deps.sendVoice(key);
  }

  stopTimer(): void {
    this.cancelTimer();
    this.timerCount = 0;
  }

  private cancelTimer(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  setUIRecording(on: boolean): void {
    if (!this.deps.isMounted()) return;
    this.deps.flags.recording.value = on;
    this.deps.onRecordingShown?.(on);
  }

  setUIInputEditing(): void {
    if (this.deps.isMounted()) this.deps.flags.inputEditing.value = false;
  }

  /** Screen closed: a running recording is dropped, nothing is sent. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.cancelTimer();
    if (this.recorderActive) {
      this.recorderActive = false;
      this.deps.flags.recording.value = false;
      await this.deps.recorder.stop().catch(() => null);
    }
    await this.deps.recorder.close().catch(() => undefined);
  }
}
