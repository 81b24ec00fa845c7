// Usage analytics, started once after the user has accepted the privacy agreement.

export interface AnalyticsConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface AnalyticsService {
  /** Starts collection; resolves when started, rejects when the SDK refuses. */
  init(config: AnalyticsConfig): Promise<void>;
}

/** The app keys are build settings (one per mobile platform); none ship with the app. */
export function analyticsConfig(): AnalyticsConfig {
  const env = import.meta.env;
  return {
    androidKey: env.VITE_UMENG_ANDROID_KEY ?? '',
    iosKey: env.VITE_UMENG_IOS_KEY ?? '',
    channel: 'Umeng',
  };
}

/** In a browser there is no analytics SDK: starting it does nothing. */
export class BrowserAnalyticsService implements AnalyticsService {
  async init(): Promise<void> {}
}

let current: AnalyticsService = new BrowserAnalyticsService();

export function analyticsService(): AnalyticsService {
  return current;
}

/** Replaces the platform service (tests install the fake). */
export function setAnalyticsService(service: AnalyticsService): void {
  current = service;
}
