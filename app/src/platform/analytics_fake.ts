import type { AnalyticsConfig, AnalyticsService } from '@/platform/analytics';

/** Test stand-in: records every start; `fail` makes the start reject. */
export class FakeAnalyticsService implements AnalyticsService {
  fail = false;
  readonly starts: AnalyticsConfig[] = [];

  init(config: AnalyticsConfig): Promise<void> {
    this.starts.push(config);
    return this.fail ? Promise.reject(new Error('analytics refused')) : Promise.resolve();
  }
}
