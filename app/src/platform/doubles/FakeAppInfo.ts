import type { AppInfo } from '../AppInfo';

/** App information for tests: the version and package given. */
export class FakeAppInfo implements AppInfo {
  constructor(
    public installedVersion = '1.0.0',
    public id = 'com.tarnwick.app',
  ) {}

  version(): string {
    return this.installedVersion;
  }

  packageId(): string {
    return this.id;
  }
}
