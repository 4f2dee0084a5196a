import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app when the back action has nothing left to close. */
export interface SystemNavigator {
  readonly isNative: boolean;
  exitApp(): void;
}

export const capacitorSystemNavigator: SystemNavigator = {
  isNative: Capacitor.isNativePlatform(),
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {});
    // In a browser the page's own history takes the user out (see the router's history).
  },
};

export class FakeSystemNavigator implements SystemNavigator {
  readonly isNative = false;
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}
