import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import {
  createHttpClient,
  releaseStallTimer,
  stallTimedOut,
  type HttpClient,
} from '../../core/api/http_client';
import { HttpFailure } from '../../core/api/http_failure';
import { AppVersion } from '../../core/app_version/app_version';
import { provider } from '../../core/di/container';
import { packageInstallerProvider, type PackageInstaller } from '../../core/platform/package_installer';
import { sha256Hex } from '../../core/platform/sha256';
import { tempFilesProvider, type TempFiles } from '../../core/platform/temp_files';
import { FormatError, integerOr, isJsonObject, optionalText, textOr } from '../../core/utils/json_decode';

/** The latest published build of the app. */
export interface AppUpdateInfo {
  readonly version: string;
  readonly buildNumber: number;
  readonly fileSizeBytes: number;
  /** Lower-case hexadecimal; empty when the backend published none. */
  readonly sha256: string;
  readonly releaseNotes?: string;
  readonly minRequiredBuild: number;
  readonly minSupportedBuild: number;
}

export const AppUpdateInfo = {
  /** Fails on a key of another JSON type; absent and null keys take their defaults. */
  fromJson(json: unknown): AppUpdateInfo {
    if (!isJsonObject(json)) throw new FormatError('The update information is not an object');
    const notes = optionalText(json, 'releaseNotes');
    return {
      version: textOr(json, 'version', ''),
      buildNumber: integerOr(json, 'buildNumber', 0),
      fileSizeBytes: integerOr(json, 'fileSizeBytes', 0),
      sha256: textOr(json, 'sha256', '').toLowerCase(),
      ...(notes !== null ? { releaseNotes: notes } : {}),
      minRequiredBuild: integerOr(json, 'minRequiredBuild', 0),
      minSupportedBuild: integerOr(json, 'minSupportedBuild', 0),
    };
  },
};

export type AppUpdateStatus = 'upToDate' | 'optional' | 'required';

export interface AppUpdateState {
  readonly status: AppUpdateStatus;
  readonly info?: AppUpdateInfo;
}

export const initialAppUpdateState: AppUpdateState = { status: 'upToDate' };

export type AppUpdateError = 'corrupt' | 'installer';

export class AppUpdateException extends Error {
  override name = 'AppUpdateException';
  readonly error: AppUpdateError;
  /** The opener's own message for `installer`; absent for `corrupt`. */
  readonly detail: string | undefined;

  constructor(error: AppUpdateError, detail?: string) {
    super(detail ?? (error === 'corrupt' ? 'The downloaded package failed its check' : 'Installer'));
    this.error = error;
    this.detail = detail;
  }
}

export const apkMimeType = 'application/vnd.android.package-archive';
const downloadReceiveTimeoutMs = 600_000;
const compressedEncodings = new Set(['gzip', 'deflate', 'compress']);

export interface AppUpdateRepositoryDeps {
  readonly files: TempFiles;
  readonly installer: PackageInstaller;
  /** Builds the update client: version headers only, no token, no hooks. */
  readonly createClient?: (options: { receiveTimeoutMs?: number }) => HttpClient;
}

/** The update check and the download of the published package; keeps no state. */
export class AppUpdateRepository {
  private readonly files: TempFiles;
  private readonly installer: PackageInstaller;
  private readonly createClient: (options: { receiveTimeoutMs?: number }) => HttpClient;

  constructor(deps: AppUpdateRepositoryDeps) {
    this.files = deps.files;
    this.installer = deps.installer;
    this.createClient =
      deps.createClient ??
      ((options) => {
        const client = createHttpClient(options);
        // The fetch adapter is the one that hands the body over as a stream.
        client.defaults.adapter = 'fetch';
        return client;
      });
  }

  private _client(options: { receiveTimeoutMs?: number } = {}): HttpClient {
    return this.createClient(options);
  }

  /** The latest published build, or nothing when none is published. */
  async fetchLatest(): Promise<AppUpdateInfo | undefined> {
    const reply = await this._client().get<unknown>(ApiEndpoints.appLatestInfo);
    if (reply.status === 204) return undefined;
    const body = reply.data;
    if (body === null || body === undefined || body === '') return undefined;
    return AppUpdateInfo.fromJson(body);
  }

  /**
   * Downloads the published package, checks it against the published digest and
   * opens it with the system installer. A package is never handed over unchecked.
   */
  async downloadAndInstall(info: AppUpdateInfo, onProgress: (fraction: number) => void): Promise<void> {
    // Without a published digest nothing can vouch for the file, so it is not fetched at all.
    if (info.sha256.trim() === '') throw new AppUpdateException('corrupt');
    const directory = await this.files.temporaryDirectory();
    const target = `${directory}/velmora-app-${info.buildNumber}.apk`;
    const client = this._client({ receiveTimeoutMs: downloadReceiveTimeoutMs });
    const reply = await client.get<unknown>(ApiEndpoints.appLatest, { responseType: 'stream' });
    try {
      const encoding = String(reply.headers['content-encoding'] ?? '');
      const lengthHeader = reply.headers['content-length'];
      const length = lengthHeader === undefined || lengthHeader === null ? NaN : Number(lengthHeader);
      let total = compressedEncodings.has(encoding) || !Number.isInteger(length) ? -1 : length;
      const writer = await this.files.openWriter(target);
      let received = 0;
      try {
        for await (const chunk of bodyChunks(reply.data)) {
          await writer.write(chunk);
          received += chunk.length;
          if (total < 1) total = info.fileSizeBytes;
          if (total > 0) onProgress(Math.min(1, Math.max(0, received / total)));
        }
      } catch (error) {
        if (stallTimedOut(reply.config)) throw new HttpFailure('receiveTimeout', undefined, reply.config);
        throw error;
      } finally {
        await writer.close();
      }
    } finally {
      releaseStallTimer(reply.config);
    }
    const digest = await sha256Hex(this.files.readChunks(target));
    if (digest !== info.sha256) {
      await this.files.deleteFile(target);
      throw new AppUpdateException('corrupt');
    }
    const outcome = await this.installer.open(target, apkMimeType);
    if (!outcome.opened) throw new AppUpdateException('installer', outcome.message);
  }
}

async function* bodyChunks(body: unknown): AsyncGenerator<Uint8Array> {
  if (body instanceof ReadableStream) {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value.length > 0) yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  if (body instanceof Blob) {
    yield new Uint8Array(await body.arrayBuffer());
    return;
  }
  if (body instanceof ArrayBuffer) {
    yield new Uint8Array(body);
    return;
  }
  if (body === null || body === undefined || body === '') return;
  throw new Error('The download reply has no readable body');
}

export const appUpdateRepositoryProvider = provider(
  'appUpdateRepositoryProvider',
  (c) =>
    new AppUpdateRepository({
      files: c.read(tempFilesProvider),
      installer: c.read(packageInstallerProvider),
    }),
);

/**
 * The update decision for the whole run. A 426 from the shared client forces
 * `required` for good; checks only refine the information shown with it.
 */
export class AppUpdateController {
  readonly store: StoreApi<AppUpdateState> = createStore<AppUpdateState>(() => initialAppUpdateState);
  private _forced = false;

  constructor(
    private readonly repository: Pick<AppUpdateRepository, 'fetchLatest'>,
    private readonly runningBuild: () => number = () => AppVersion.buildNumber,
  ) {}

  get state(): AppUpdateState {
    return this.store.getState();
  }

  /** Asks the backend; a failed check leaves the state exactly as it was. */
  async check(): Promise<void> {
    let info: AppUpdateInfo | undefined;
    try {
      info = await this.repository.fetchLatest();
    } catch {
      return;
    }
    if (info === undefined) {
      if (!this._forced) this.store.setState({ status: 'upToDate' }, true);
      return;
    }
    const build = this.runningBuild();
    let status: AppUpdateStatus;
    if (this._forced) status = 'required';
    else if (build < info.minRequiredBuild) status = 'required';
    else if (build < info.minSupportedBuild) status = 'required';
    else if (build < info.buildNumber) status = 'optional';
    else status = 'upToDate';
    this.store.setState({ status, info }, true);
  }

  /** The backend answered 426: demand the update for the rest of the run. */
  markRequired(): void {
    if (this._forced) return;
    this._forced = true;
    const { info } = this.store.getState();
    this.store.setState(info ? { status: 'required', info } : { status: 'required' }, true);
    void this.check();
  }
}

export const appUpdateControllerProvider = provider(
  'appUpdateControllerProvider',
  (c) => new AppUpdateController(c.read(appUpdateRepositoryProvider)),
);
