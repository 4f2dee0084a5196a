import type { AppInfoSource } from '../platform/app_info';

/** The installed app's version, read once at start and sent with every call. */
export class AppVersion {
  // Before the package information is read the build-time values stand in.
  private static versionName = __APP_VERSION__;
  private static build = parseBuild(__APP_BUILD__);

  static get version(): string {
    return AppVersion.versionName;
  }

  static get buildNumber(): number {
    return AppVersion.build;
  }

  static async load(source: AppInfoSource): Promise<void> {
    try {
      const info = await source.getInfo();
      AppVersion.versionName = info.version;
      AppVersion.build = parseBuild(info.build);
    } catch {
      // Keeps the earlier values: a missing version must not stop the app.
    }
  }

  static get headers(): Record<'X-App-Build' | 'X-App-Version', string> {
    return { 'X-App-Build': String(AppVersion.build), 'X-App-Version': AppVersion.versionName };
  }
}

function parseBuild(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
