import type { ServiceLimits } from '../ServiceLimits';

/** Service limits for tests: the upload limit set (null: the service says none), and how often it was asked. */
export class FixedServiceLimits implements ServiceLimits {
  asked = 0;

  constructor(public uploadLimit: number | null = 10 * 1024 * 1024) {}

  async uploadLimitBytes(): Promise<number | null> {
    this.asked += 1;
    return this.uploadLimit;
  }
}
