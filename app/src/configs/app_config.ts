// Build-time settings of the app (all optional; see the README's settings table).
import pkg from '../../package.json';

const env = import.meta.env;

/** The app's version, from its package information. */
export const appVersion: string = pkg.version;

/** Base URL of the language-model proxy before the settings load (nothing sends a request to it). */
export const initialOpenAiBaseUrl: string = env.VITE_OPENAI_BASE_URL || 'https://api.openai.com/v1';

/** Base URL used when the store holds none. */
export const defaultOpenAiBaseUrl: string = env.VITE_OPENAI_DEFAULT_BASE_URL || 'https://api.openai.com/v1';

/** A language-model key from the build, empty unless one is configured; no key ships with the app. */
export const configuredOpenAiKey: string = env.VITE_OPENAI_KEY || '';

export const DEFAULT_GPT_MODEL = 'gpt-4o-2024-05-13';

/** Whether the development-only page "/dev" is reachable. */
export const devPagesEnabled: boolean = env.DEV || env.VITE_DEV_PAGES === 'true';
