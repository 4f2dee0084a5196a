import { createHash } from 'node:crypto';
import { bodyObject, json, noContent, problem } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';

/** The build the backend publishes; absent means none is published (204). */
export interface PublishedBuild {
  version: string;
  buildNumber: number;
  releaseNotes: string | null;
  minRequiredBuild: number;
  minSupportedBuild: number;
  /** Published instead of the package's real digest, to test the check; null publishes none. */
  sha256Override?: string | null;
}

export interface AppUpdateSandboxState {
  published: PublishedBuild | null;
  /** The package served by the download. */
  package: Buffer;
}

const key = 'appUpdate';

/** A small stand-in package: the same bytes at every start, so its digest is stable. */
function makePackage(size: number): Buffer {
  const out = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const packageBytes = makePackage(256 * 1024);

export function appUpdateState(ctx: SandboxContext): AppUpdateSandboxState {
  return ctx.state.get(key) as AppUpdateSandboxState;
}

export function packageDigest(ctx: SandboxContext): string {
  return createHash('sha256').update(appUpdateState(ctx).package).digest('hex');
}

export type PublishMode = 'upToDate' | 'optional' | 'required' | 'none';

/**
 * Publishes a build relative to the app's build 1 (the build-time default):
 * the same build, a newer optional one, a newer required one, or nothing.
 */
export function publishBuild(
  ctx: SandboxContext,
  mode: PublishMode,
  extra: Partial<PublishedBuild> = {},
): void {
  const state = appUpdateState(ctx);
  if (mode === 'none') {
    state.published = null;
    return;
  }
  const newer = mode !== 'upToDate';
  state.published = {
    version: newer ? '1.1.0' : '1.0.0',
    buildNumber: newer ? 2 : 1,
    releaseNotes: newer ? 'Faster scanning.\nClearer delivery proofs.' : null,
    minRequiredBuild: mode === 'required' ? 2 : 0,
    minSupportedBuild: 0,
    ...extra,
  };
}

export const appUpdateArea: Area = {
  name: key,
  reset(ctx) {
    const state: AppUpdateSandboxState = { published: null, package: packageBytes };
    ctx.state.set(key, state);
    publishBuild(ctx, 'upToDate');
  },
  routes: [
    {
      // No bearer: the app asks before anyone has signed in.
      method: 'GET',
      pattern: '/api/v1/app/courier/latest/info',
      handler: (_req, ctx) => {
        const state = appUpdateState(ctx);
        const p = state.published;
        if (!p) return noContent();
        const { sha256Override, ...rest } = p;
        return json(200, {
          ...rest,
          fileSizeBytes: state.package.length,
          sha256: sha256Override === undefined ? packageDigest(ctx) : sha256Override,
        });
      },
    },
    {
      method: 'GET',
      pattern: '/api/v1/app/courier/latest',
      handler: (_req, ctx) => {
        const state = appUpdateState(ctx);
        if (!state.published) return { status: 404, json: { title: 'No build is published.' } };
        const build = state.published.buildNumber;
        return {
          status: 200,
          body: state.package,
          headers: {
            'Content-Type': 'application/vnd.android.package-archive',
            'Content-Length': String(state.package.length),
            'Content-Disposition': `attachment; filename="velmora-app-${build}.apk"`,
          },
        };
      },
    },
  ],
  control: [
    {
      // Test control: {mode: "upToDate" | "optional" | "required" | "none", sha256?: text | null}.
      method: 'POST',
      pattern: '/__sandbox/app-update',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const mode = body['mode'];
        if (mode !== 'upToDate' && mode !== 'optional' && mode !== 'required' && mode !== 'none')
          return problem(400, 'mode must be upToDate, optional, required or none.');
        const digest = body['sha256'];
        const extra: Partial<PublishedBuild> =
          typeof digest === 'string' || digest === null ? { sha256Override: digest } : {};
        publishBuild(ctx, mode, extra);
        return noContent();
      },
    },
  ],
};
