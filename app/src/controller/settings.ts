import { Get } from '@/framework/container';
import { kv } from '@/framework/kv';
import { Rx } from '@/framework/observable';
import { nextTurn } from '@/framework/idle';
import { appLocale, deviceLocale, type AppLocale } from '@/framework/i18n';
import {
  appVersion,
  configuredOpenAiKey,
  DEFAULT_GPT_MODEL,
  defaultOpenAiBaseUrl,
  initialOpenAiBaseUrl,
} from '@/configs/app_config';
import { registerSecret } from '@/utils/log';
import { themeModeRx, type ThemeMode } from '@/framework/theme';
import { DIGITAL_PASSWORD_KEY } from '@/configs/store_keys';

import { UserInfoVo, UserProfileVo } from '@/data/user_info_vo';

export { UserInfoVo, UserProfileVo };

/** The empty account record held at start and after logout. */
export function emptyUserInfo(): UserInfoVo {
  return UserInfoVo.empty();
}

/** The empty statistics record held at start and after logout. */
export function emptyUserProfile(): UserProfileVo {
  return UserProfileVo.empty();
}

const THEME_MODES: ThemeMode[] = ['system', 'light', 'dark'];

export { DIGITAL_PASSWORD_KEY };

export class SettingsController {
  static get to(): SettingsController {
    return Get.find(SettingsController);
  }

  readonly themeMode = new Rx<ThemeMode>('system');
  readonly locale = new Rx<AppLocale>({ languageCode: 'zh' });
  readonly openAiBaseUrl = new Rx<string>(initialOpenAiBaseUrl);
  readonly openAiKey = new Rx<string>(configuredOpenAiKey);
  readonly llm = new Rx<string>('OpenAI');
  readonly gptModel = new Rx<string>(DEFAULT_GPT_MODEL);
  readonly useStream = new Rx<boolean>(false);
  readonly useWebSearch = new Rx<boolean>(false);
  readonly version = new Rx<string>('1.0.0');
  readonly loginUser = new Rx<string>('');
  readonly token = new Rx<string>('');
  readonly digitalPassword = new Rx<string>('');
  readonly dataBackup = new Rx<boolean>(false);
  readonly userInfo = new Rx<UserInfoVo>(emptyUserInfo());
  readonly userProfile = new Rx<UserProfileVo>(emptyUserProfile());

  /** Becomes true with the first publication of the token (also an empty one) and stays true. */
  readonly tokenKnown = new Rx<boolean>(false);
  /** Bumped by `setOpenAiBaseUrl`: plain views built over this controller redraw on it. */
  readonly rebuild = new Rx<number>(0);

  private _loaded?: Promise<void>;

  constructor() {
    this.token.subscribe((t) => {
      registerSecret(t);
      if (!this.tokenKnown.value) this.tokenKnown.value = true;
    });
  }

  /** Starts the settings load once; the framework calls it at registration. */
  onInit(): Promise<void> {
    this._loaded ??= this.load();
    return this._loaded;
  }

  /** Resolves when the settings load has finished. */
  get loaded(): Promise<void> {
    return this._loaded ?? this.onInit();
  }

  /** Calls `cb` once with the token as soon as it is known: at once when it already is, else at its first publication. */
  whenTokenKnown(cb: (token: string) => void): () => void {
    if (this.tokenKnown.value) {
      cb(this.token.value);
      return () => {};
    }
    let done = false;
    const unsub = this.tokenKnown.subscribe((known) => {
      if (!known || done) return;
      done = true;
      unsub();
      cb(this.token.value);
    });
    return () => {
      done = true;
      unsub();
    };
  }

  private async load(): Promise<void> {
    const steps: Array<() => void | Promise<void>> = [
      // 1 theme
      () => {
        const t = kv.readString('theme') ?? 'system';
        return this.setThemeMode(THEME_MODES.find((m) => m === t) ?? 'system');
      },
      // 2 locale
      () => {
        const l = kv.readString('locale') ?? 'zh';
        this.setLocale(l === 'en' || l === 'zh' ? { languageCode: l } : deviceLocale());
      },
      // 3 language-model base URL
      () => this.setOpenAiBaseUrl(kv.readString('openAiBaseUrl') ?? defaultOpenAiBaseUrl),
      // 4 language-model key
      () => this.setOpenAiKey(kv.readString('openAiKey') ?? ''),
      // 5 provider
      () => this.setLlm(kv.readString('llm') ?? 'OpenAI'),
      // 6 model (the stored value is not read)
      () => this.setGptModel(),
      // 7 streaming
      () => this.setUseStream(kv.readBool('useStream') ?? false),
      // 8 version
      () => {
        this.version.value = appVersion;
      },
      // 9 logged-in user
      () => {
        this.loginUser.value = kv.readString('loginUser') ?? '';
      },
      // 10 token
      () => {
        this.token.value = kv.readString('token') ?? '';
      },
      // 11 unlock password
      () => {
        this.digitalPassword.value = kv.readString(DIGITAL_PASSWORD_KEY) ?? '';
      },
      // 12 cloud backup
      () => {
        this.dataBackup.value = kv.readBool('dataBackup') ?? true;
      },
    ];
    for (const step of steps) {
      await step();
      await nextTurn();
    }
  }

  getCurrentToken(): string {
    return this.token.value;
  }

  setToken(t: string): void {
    this.token.value = t;
    kv.write('token', t);
  }

  setLoginUser(text: string): void {
    this.loginUser.value = text;
    kv.write('loginUser', text);
  }

  setDataBackup(on: boolean): void {
    this.dataBackup.value = on;
    kv.write('dataBackup', on);
  }

  setUseStream(on: boolean): void {
    this.useStream.value = on;
    kv.write('useStream', on);
  }

  setUseWebSearch(on: boolean): void {
    this.useWebSearch.value = on;
    kv.write('useWebSearch', on);
  }

  setLlm(text: string): void {
    this.llm.value = text;
    kv.write('llm', text);
  }

  setOpenAiKey(text: string): void {
    this.openAiKey.value = text;
    kv.write('openAiKey', text);
  }

  setOpenAiBaseUrl(text: string): void {
    this.openAiBaseUrl.value = text;
    kv.write('openAiBaseUrl', text);
    this.rebuild.value = this.rebuild.value + 1;
  }

  /** Clears the unlock password; the app never stores another one. */
  setDigitalPassword(): void {
    this.digitalPassword.value = '';
    kv.write(DIGITAL_PASSWORD_KEY, '');
  }

  setGptModel(): void {
    this.gptModel.value = DEFAULT_GPT_MODEL;
    kv.write('gptModel', DEFAULT_GPT_MODEL);
  }

  setThemeMode(mode: ThemeMode): void {
    themeModeRx.value = mode;
    this.themeMode.value = mode;
    kv.write('theme', mode);
  }

  setLocale(locale: AppLocale): void {
    appLocale.value = locale;
    this.locale.value = locale;
    kv.write('locale', locale.languageCode);
  }
}
