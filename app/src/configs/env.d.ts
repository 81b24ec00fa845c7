// The build settings the app's client and platform layers read (see the README's settings table); a setting that
// is not given is undefined.
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_STATIC_HOST?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_WX_UNIVERSAL_LINK?: string;
  readonly VITE_UMENG_ANDROID_KEY?: string;
  readonly VITE_UMENG_IOS_KEY?: string;
  readonly VITE_OPENAI_KEY?: string;
  readonly VITE_OPENAI_BASE_URL?: string;
  readonly VITE_OPENAI_DEFAULT_BASE_URL?: string;
  readonly VITE_DEV_PAGES?: string;
}
