/*
 * Takes the press-and-hold recorder through press, slide, release, time limit and failure without
 * rendering anything. Each test calls the pointer methods as a screen would, moves time with
 * advance, and then reads the shared flags, the toasts, the fake recorder's counters and the lists
 * of uploads and sent keys. A release decides the outcome at once, but the recorder stops 300 ms
 * later, so the results are read after that delay. The collaborators are rebuilt before each test,
 * with fake timers installed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/observable';
import { FakeAudioRecorder } from '@/platform/recorder_fake';
import { recordingFiles } from '@/platform/recorder';
import {
  HoldToTalk,
  TEXT_CANCELLED,
  TEXT_CANNOT_RECORD,
  TEXT_SENDING,
  TEXT_TOO_LONG,
  TEXT_TOO_SHORT,
} from '@/components/chat/hold_to_talk';

const PATH = 'recordings/temp.wav';

/**
 * The press clock is separate from the fake timers, so that a test can make the two drift apart,
 * as the stale release does.
 */
let clock = 0;
let flags: { recording: Rx<boolean>; willSend: Rx<boolean>; sending: Rx<boolean>; inputEditing: Rx<boolean> };
let recorder: FakeAudioRecorder;
let toasts: string[];
let uploads: Blob[];
let sent: string[];
let permission: () => Promise<boolean>;
let hold: HoldToTalk;

/** Moves the fake timers and the press clock together. */
async function advance(ms: number) {
  // The clock moves first, so a timer that fires during the wait already reads the time at its
  // end.
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  flags = {
    recording: new Rx(false),
    willSend: new Rx(false),
    sending: new Rx(false),
    inputEditing: new Rx(false),
  };
  recorder = new FakeAudioRecorder();
  toasts = [];
  uploads = [];
  sent = [];
  permission = () => Promise.resolve(true);
  // The recording store belongs to the module and the path is the same in each test, so a
  // recording left by an earlier test has to go.
  recordingFiles.delete(PATH);
  hold = new HoldToTalk({
    flags,
    recorder,
    path: PATH,
    // Wrapped in a function so that a test can replace permission after the object has been built;
    // passing the variable itself would fix the first answer.
    requestPermission: () => permission(),
    toast: (t) => toasts.push(t),
    upload: (file) => {
      uploads.push(file);
      return Promise.resolve('temp_7_1700000000000000.wav');
    },
    sendVoice: (key) => sent.push(key),
    isMounted: () => true,
    now: () => clock,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('release table', () => {
  // The limits are tested on both sides: 39 px still sends while 40 px cancels in either
  // direction, and 299 ms is too short while exactly 300 ms sends.
  const cases: Array<{ name: string; dy: number; held: number; toast?: string; sends: boolean }> = [
    { name: 'held 1 s in place', dy: 0, held: 1000, sends: true },
    { name: 'slid 39 px', dy: 39, held: 1000, sends: true },
    { name: 'slid 40 px up', dy: -40, held: 1000, toast: TEXT_CANCELLED, sends: false },
    { name: 'slid 40 px down', dy: 40, held: 1000, toast: TEXT_CANCELLED, sends: false },
    { name: 'released after 299 ms', dy: 0, held: 299, toast: TEXT_TOO_SHORT, sends: false },
    { name: 'released after exactly 300 ms', dy: 0, held: 300, sends: true },
  ];
  it.each(cases)('$name', async ({ dy, held, toast, sends }) => {
    await hold.pointerDown(500);
    expect(flags.recording.value).toBe(true);
    expect(flags.willSend.value).toBe(true);
    await advance(held);
    hold.pointerMove(500 + dy);
    expect(flags.willSend.value).toBe(Math.abs(dy) < 40);
    hold.pointerUp(500 + dy);
    // The toast comes with the release itself, before the delayed stop, so it is checked before
    // time moves on.
    expect(toasts).toEqual(toast ? [toast] : []);
    // The band stays for the 300 ms before the stop.
    expect(flags.recording.value).toBe(true);
    await advance(300);
    expect(flags.recording.value).toBe(false);
    expect(flags.inputEditing.value).toBe(false);
    expect(recorder.stops).toBe(1);
    expect(recorder.isRecording).toBe(false);
    expect(hold.timerRunning).toBe(false);
    expect(sent).toEqual(sends ? ['temp_7_1700000000000000.wav'] : []);
    expect(uploads).toHaveLength(sends ? 1 : 0);
  });

  it('a release long after the press (stale) is cancelled', async () => {
    await hold.pointerDown(500);
    clock += 1_000_001; // the press clock jumped (device slept); the timers did not run
    hold.pointerUp(500);
    await advance(300);
    expect(toasts).toEqual([TEXT_CANCELLED]);
    expect(sent).toEqual([]);
    expect(flags.recording.value).toBe(false);
  });

  it('the recorder is asked for 44100 Hz mono 16-bit at the same path every hold', async () => {
    await hold.pointerDown(500);
    expect(recorder.starts).toEqual([{ path: PATH, sampleRate: 44100, numChannels: 1, bitRate: 176400 }]);
  });

  // The release is judged by where the finger is then, not by how far it has been: 440 is 60 px
  // from the press and cancels, 480 is 20 px away and sends again.
  it('sliding out and back in before the release sends', async () => {
    await hold.pointerDown(500);
    await advance(500);
    hold.pointerMove(440);
    expect(flags.willSend.value).toBe(false);
    hold.pointerMove(480);
    expect(flags.willSend.value).toBe(true);
    hold.pointerUp(480);
    await advance(300);
    expect(sent).toHaveLength(1);
  });
});

describe('30-second limit', () => {
  it('the 31st tick ends and sends; the later release sends nothing more', async () => {
    await hold.pointerDown(500);
    // After 30 ticks the recording still runs. The tick at 31 s ends it, and the stop follows 300
    // ms later as after a release.
    await advance(30_000);
    expect(flags.recording.value).toBe(true);
    expect(hold.timerCount).toBe(30);
    expect(toasts).toEqual([]);
    await advance(1000);
    expect(toasts).toEqual([TEXT_TOO_LONG]);
    await advance(300);
    expect(flags.recording.value).toBe(false);
    expect(sent).toHaveLength(1);

    hold.pointerUp(500);
    await advance(300);
    expect(sent).toHaveLength(1);
    expect(recorder.stops).toBe(1);
  });

  it('a release after a slide still says the recording was cancelled', async () => {
    await hold.pointerDown(500);
    // 31 s up to the last tick and 300 ms for the stop, so the recording has already been sent.
    // The slide of 100 px changes the toast but can't take back the send.
    await advance(31_300);
    hold.pointerMove(400);
    hold.pointerUp(400);
    await advance(300);
    expect(toasts).toEqual([TEXT_TOO_LONG, TEXT_CANCELLED]);
    expect(sent).toHaveLength(1);
  });
});

describe('presses', () => {
  it('a second press within 200 ms of a start is ignored and later presses record', async () => {
    await hold.pointerDown(500);
    // 150 ms is inside the 200 ms guard, so the second press starts nothing. The release then
    // belongs to the first press and is too short.
    await advance(150);
    await hold.pointerDown(500);
    expect(recorder.starts).toHaveLength(1);
    hold.pointerUp(500);
    await advance(300);
    expect(toasts).toEqual([TEXT_TOO_SHORT]);

    await advance(500);
    await hold.pointerDown(500);
    expect(recorder.starts).toHaveLength(2);
    await advance(800);
    hold.pointerUp(500);
    await advance(300);
    expect(sent).toHaveLength(1);
  });

  it('a press while an entry is sending records nothing, and its release shows nothing more', async () => {
    flags.sending.value = true;
    await hold.pointerDown(500);
    expect(toasts).toEqual([TEXT_SENDING]);
    expect(recorder.starts).toHaveLength(0);
    expect(flags.recording.value).toBe(false);
    await advance(100);
    // Held for 100 ms, this would normally be called too short; since the press was turned away,
    // the release has nothing to report.
    hold.pointerUp(500);
    await advance(300);
    expect(toasts).toEqual([TEXT_SENDING]);
  });

  it('a stop while another upload is sending still stops the recorder, resets the screen and sends', async () => {
    await hold.pointerDown(500);
    await advance(1000);
    // Set after the recording began: the sending flag blocks a new press but must not block the
    // stop, or the recorder would keep running.
    flags.sending.value = true;
    hold.pointerUp(500);
    await advance(300);
    expect(recorder.stops).toBe(1);
    expect(flags.recording.value).toBe(false);
    expect(hold.timerRunning).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a press released before the permission answer records nothing', async () => {
    let answer!: (ok: boolean) => void;
    permission = () => new Promise<boolean>((r) => (answer = r));
    // Not awaited yet, because the press is waiting for the permission answer. The release has to
    // come before that answer for the case to arise.
    const down = hold.pointerDown(500);
    await advance(50);
    hold.pointerUp(500);
    answer(true);
    await down;
    await advance(2000);
    expect(recorder.starts).toHaveLength(0);
    expect(flags.recording.value).toBe(false);
    expect(toasts).toEqual([]);

    // The next press is handled normally.
    permission = () => Promise.resolve(true);
    await hold.pointerDown(500);
    expect(recorder.starts).toHaveLength(1);
  });

  it('a refused permission does nothing', async () => {
    permission = () => Promise.resolve(false);
    await hold.pointerDown(500);
    hold.pointerUp(500);
    await advance(300);
    expect(recorder.starts).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('a release in text mode is ignored', async () => {
    await hold.pointerDown(500);
    // Text mode is entered during the hold, so the release is dropped whole: no toast appears and
    // the recording goes on.
    flags.inputEditing.value = true;
    hold.pointerUp(500);
    await advance(300);
    expect(toasts).toEqual([]);
    expect(flags.recording.value).toBe(true);
  });

  it('a start that fails puts the screen back and the next press records', async () => {
    recorder.failNextStart = true;
    await hold.pointerDown(500);
    // Moves no time, but lets the pending promises of the failed start settle.
    await advance(0);
    expect(flags.recording.value).toBe(false);
    expect(hold.recorderActive).toBe(false);
    expect(hold.timerRunning).toBe(false);
    await advance(500);
    await hold.pointerDown(500);
    expect(flags.recording.value).toBe(true);
    // The fake doesn't list a failed start, so the one entry is from the second press.
    expect(recorder.starts).toHaveLength(1);
  });

  // The two lengths lie on either side of the 300 ms limit, so neither a send nor a too-short
  // toast may follow the failure.
  it.each([
    { name: 'released after a second', held: 1000 },
    { name: 'released at once', held: 100 },
  ])(
    'a start that fails says the device cannot record, and its release ($name) adds nothing',
    async ({ held }) => {
      recorder.failNextStart = true;
      await hold.pointerDown(500);
      await advance(0);
      expect(toasts).toEqual([TEXT_CANNOT_RECORD]);
      await advance(held);
      hold.pointerUp(500);
      await advance(1000);
      expect(toasts).toEqual([TEXT_CANNOT_RECORD]);
      expect(uploads).toEqual([]);
      expect(sent).toEqual([]);
    },
  );

  it('closing the screen while holding drops the recording and sends nothing', async () => {
    await hold.pointerDown(500);
    await advance(1000);
    await hold.dispose();
    expect(flags.recording.value).toBe(false);
    expect(recorder.closed).toBe(1);
    // Runs past the 31 s end of a recording, to show that no timer outlives the disposal and sends
    // later.
    await advance(40_000);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failed upload sends nothing', async () => {
    // Replaces the shared object with one whose upload resolves to null; the screen is still
    // reset, but there is no key to send.
    hold = new HoldToTalk({
      flags,
      recorder,
      path: PATH,
      requestPermission: () => Promise.resolve(true),
      toast: (t) => toasts.push(t),
      upload: () => Promise.resolve(null),
      sendVoice: (key) => sent.push(key),
      isMounted: () => true,
      now: () => clock,
    });
    await hold.pointerDown(500);
    await advance(1000);
    hold.pointerUp(500);
    await advance(300);
    expect(sent).toEqual([]);
    expect(flags.recording.value).toBe(false);
  });
});
