/*
 * Checks how the settings controller loads its values from the key-value store and how it
 * publishes the login token. Each test seeds an in-memory backend through `start`, which opens the
 * store but does not begin the load, so subscribers and spies can be attached first. The load then
 * runs through `onInit` or after registration, and `loaded` settles when it is over. Backend
 * contents are compared after `kv.flush`, because a write is readable through `kv` before it has
 * to be in the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/container';
import { kv, memoryBackend, openKv } from '@/framework/kv';
import { SettingsController } from '@/controller/settings';
import { appLocale } from '@/framework/i18n';

async function start(stored: Record<string, unknown> = {}) {
  const backend = memoryBackend(stored);
  await openKv(backend);
  const s = new SettingsController();
  return { s, backend };
}

/**
 * The backend holds JSON text per key, so values are parsed before they are compared with plain
 * strings and booleans.
 */
const stored = (b: { data: Record<string, string> }) =>
  Object.fromEntries(Object.entries(b.data).map(([k, v]) => [k, JSON.parse(v)]));

afterEach(() => Get.reset());

/** One turn of the event loop, of the kind the load yields with between its steps. */
const oneTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port can keep a Node process alive, so it is closed as soon as the message has
      // come.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

describe('settings load', () => {
  it('at the first start stores the defaults of steps 1 to 7 and leaves the login keys absent', async () => {
    const { s, backend } = await start();
    await s.onInit();
    await kv.flush();
    // Comparing the whole object is what proves that token, loginUser and digipass got no key.
    // dataBackup has none either, though it is true in memory.
    expect(stored(backend)).toEqual({
      theme: 'system',
      locale: 'zh',
      openAiBaseUrl: s.openAiBaseUrl.value,
      openAiKey: '',
      llm: 'OpenAI',
      gptModel: 'gpt-4o-2024-05-13',
      useStream: false,
    });
    expect(s.dataBackup.value).toBe(true);
    expect(s.token.value).toBe('');
    expect(s.version.value).toBe('1.0.0');
    expect(appLocale.value).toEqual({ languageCode: 'zh' });
  });

  it('reads the stored values back, with the fixed exceptions', async () => {
    // gptModel and useWebSearch are the exceptions: the stored model is replaced both in memory
    // and in the backend, and the stored true for web search ends as false.
    const { s, backend } = await start({
      theme: 'dark',
      locale: 'en',
      token: 'tk-123',
      loginUser: '{"nickName":"小明"}',
      digipass: '1234',
      dataBackup: false,
      gptModel: 'other-model',
      useWebSearch: true,
      useStream: true,
    });
    await s.onInit();
    await kv.flush();
    expect(s.themeMode.value).toBe('dark');
    expect(s.locale.value).toEqual({ languageCode: 'en' });
    expect(s.token.value).toBe('tk-123');
    expect(s.loginUser.value).toBe('{"nickName":"小明"}');
    expect(s.digitalPassword.value).toBe('1234');
    expect(s.dataBackup.value).toBe(false);
    expect(s.useStream.value).toBe(true);
    expect(s.gptModel.value).toBe('gpt-4o-2024-05-13');
    expect(stored(backend).gptModel).toBe('gpt-4o-2024-05-13');
    expect(s.useWebSearch.value).toBe(false);
  });

  // The second row takes its expected value from the running environment, where en-US gives en, so
  // the result does not depend on the machine's language.
  it.each([
    [
      'an unknown theme gives system',
      { theme: 'purple' },
      (s: SettingsController) => s.themeMode.value,
      'system',
    ],
    [
      'another locale gives the device locale',
      { locale: 'fr' },
      (s: SettingsController) => s.locale.value.languageCode,
      navigator.language.split('-')[0],
    ],
  ])('%s', async (_n, data, read, expected) => {
    const { s } = await start(data);
    await s.onInit();
    expect(read(s)).toBe(expected);
  });

  it('the load runs once however often the controller is registered', async () => {
    const { s } = await start({ token: 'x' });
    // The spy goes on before the registration, so that a load begun by `Get.put` is counted as
    // well.
    const spy = vi.spyOn(s, 'setGptModel');
    Get.put(s);
    Get.put(new SettingsController());
    await s.loaded;
    await s.onInit();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('token publication', () => {
  beforeEach(() => vi.useRealTimers());

  it('a subscriber from before the load hears the token exactly once, also when it is empty', async () => {
    const { s } = await start();
    const heard: string[] = [];
    s.token.subscribe((t) => heard.push(t));
    const gate = vi.fn();
    s.whenTokenKnown(gate);
    // Not awaited, because the next lines look at the state halfway through the load.
    void s.onInit();
    await oneTurn();
    expect(s.tokenKnown.value).toBe(false); // not known after one turn
    await s.loaded;
    // An empty token must be announced too, or a gate waiting for it would stay shut after a first
    // start.
    expect(heard).toEqual(['']);
    expect(gate).toHaveBeenCalledExactlyOnceWith('');
  });

  it('a gate that starts after the token was published learns it at once', async () => {
    const { s } = await start({ token: 'abc' });
    await s.onInit();
    const gate = vi.fn();
    // No await stands between this call and the checks, so the gate has to be called
    // synchronously.
    s.whenTokenKnown(gate);
    expect(s.tokenKnown.value).toBe(true);
    expect(gate).toHaveBeenCalledExactlyOnceWith('abc');
  });

  it('setters assign first, then store, visible to reads at once', async () => {
    const { s, backend } = await start();
    s.setToken('new');
    expect(s.getCurrentToken()).toBe('new');
    expect(kv.read('token')).toBe('new');
    s.setDigitalPassword();
    expect(kv.read('digipass')).toBe('');
    await kv.flush();
    expect(stored(backend).token).toBe('new');
  });
});
