/*
 * Reports the app's version and build through one asynchronous call, with a fake whose answer a
 * test chooses.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  readonly version: string;
  readonly build: string;
}

export interface AppInfoSource {
  getInfo(): Promise<PackageInfo>;
}

/** The installed package on Android; the build-time constants in the browser. */
export const capacitorAppInfo: AppInfoSource = {
  async getInfo() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    }
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  },
};

export class FakeAppInfo implements AppInfoSource {
  constructor(public info: PackageInfo | Error = { version: '1.0.0', build: '1' }) {}

  async getInfo(): Promise<PackageInfo> {
    // An Error in `info` makes the call reject; the field is read on each call, so a test can
    // change it in between.
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
