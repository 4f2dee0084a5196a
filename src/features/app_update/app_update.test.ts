/*
 * Covers the update feature from reading the published info, through deciding whether an update is
 * optional or required, to downloading, verifying and opening the package. The controller is
 * tested with a plain fetch function and a chosen running build. The repository runs on a fake
 * HTTP client, in-memory files and a fake installer, so the tests can inspect the requests sent,
 * the bytes stored and what was opened. A last case checks the digest function by itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../core/api/http_failure';
import { FakePackageInstaller } from '../../core/platform/package_installer';
import { sha256Hex } from '../../core/platform/sha256';
import { MemoryTempFiles } from '../../core/platform/temp_files';
import { FakeHttp } from '../../test/fake_http';
import {
  AppUpdateController,
  AppUpdateException,
  AppUpdateInfo,
  AppUpdateRepository,
  apkMimeType,
} from './app_update';

const infoPath = '/api/v1/app/courier/latest/info';
const packagePath = '/api/v1/app/courier/latest';

/**
 * The zeros and the empty digest equal what the reader fills in for absent keys, so some tests
 * compare parsed replies directly with this. Release notes are left out, not set to undefined.
 */
function published(over: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return {
    version: '1.2.0',
    buildNumber: 101,
    fileSizeBytes: 0,
    sha256: '',
    minRequiredBuild: 0,
    minSupportedBuild: 0,
    ...over,
  };
}

/**
 * Builds everything afresh for each test, so recorded requests, files and opened packages never
 * carry over.
 */
function setup() {
  const http = new FakeHttp();
  const files = new MemoryTempFiles();
  const installer = new FakePackageInstaller();
  const repository = new AppUpdateRepository({
    files,
    installer,
    // Passes the repository's own client options to the fake, so the headers seen by the tests
    // come from the repository's setup.
    createClient: (o) => http.client(o),
  });
  return { http, files, installer, repository };
}

describe('AppUpdateInfo.fromJson', () => {
  // Truncation, not rounding: 120.9 becomes 120. The unknown key must not appear in the result.
  it('reads every key, truncates numbers and lower-cases the digest', () => {
    expect(
      AppUpdateInfo.fromJson({
        version: '2.0.1',
        buildNumber: 120.9,
        fileSizeBytes: 15728640,
        sha256: 'ABCDEF',
        releaseNotes: 'Faster scans',
        minRequiredBuild: 100,
        minSupportedBuild: 110,
        extra: 'ignored',
      }),
    ).toEqual({
      version: '2.0.1',
      buildNumber: 120,
      fileSizeBytes: 15728640,
      sha256: 'abcdef',
      releaseNotes: 'Faster scans',
      minRequiredBuild: 100,
      minSupportedBuild: 110,
    });
  });

  it('gives defaults for absent and null keys', () => {
    const info = AppUpdateInfo.fromJson({ version: null, releaseNotes: null });
    expect(info).toEqual(published({ version: '', buildNumber: 0 }));
    // Needs its own check, as toEqual treats a missing key and an undefined one as equal.
    expect('releaseNotes' in info).toBe(false);
  });

  // One key of the wrong type is enough to fail, with no conversion: the string '101' is not
  // accepted as a build number. The last two rows are not objects at all.
  it.each([
    [{ version: 3 }],
    [{ buildNumber: '101' }],
    [{ sha256: 12 }],
    [{ releaseNotes: ['x'] }],
    [{ minRequiredBuild: true }],
    [[]],
    ['text'],
  ])('fails the whole read on %j', (json) => {
    expect(() => AppUpdateInfo.fromJson(json)).toThrow();
  });
});

describe('AppUpdateController.check', () => {
  // The build is the running one, 100 unless given, and is handed over as a function just as the
  // controller expects it.
  const controllerWith = (fetchLatest: () => Promise<AppUpdateInfo | undefined>, build = 100) =>
    new AppUpdateController({ fetchLatest }, () => build);

  // With build 100 running, a published 101 alone is optional, but a minimum of 101 in either
  // field makes it required. In the last row the published build 0 is no newer than the running 0,
  // yet 0 is below the supported minimum of 1, so the minimum decides.
  it.each([
    [
      'optional when a newer build is published',
      100,
      { buildNumber: 101, minRequiredBuild: 100 },
      'optional',
    ],
    [
      'required below the minimum supported build',
      100,
      { buildNumber: 101, minSupportedBuild: 101 },
      'required',
    ],
    [
      'required below the minimum required build',
      100,
      { buildNumber: 101, minRequiredBuild: 101 },
      'required',
    ],
    ['up to date on the published build', 100, { buildNumber: 100 }, 'upToDate'],
    ['required for an unknown running build', 0, { buildNumber: 0, minSupportedBuild: 1 }, 'required'],
  ] as const)('is %s', async (_name, build, over, status) => {
    const info = published(over);
    const controller = controllerWith(async () => info, build);
    await controller.check();
    expect(controller.state).toEqual({ status, info });
  });

  it('is up to date without info when nothing is published', async () => {
    const controller = controllerWith(async () => published({ buildNumber: 101 }));
    await controller.check();
    expect(controller.state.status).toBe('optional');
    const none = new AppUpdateController({ fetchLatest: async () => undefined }, () => 100);
    await none.check();
    expect(none.state).toEqual({ status: 'upToDate' });
  });

  // The failed check also resolves normally: the awaited call would otherwise fail the test.
  it('keeps the state exactly as it was when the check fails', async () => {
    const info = published({ buildNumber: 101 });
    const fetchLatest = vi.fn<() => Promise<AppUpdateInfo | undefined>>().mockResolvedValueOnce(info);
    const controller = controllerWith(fetchLatest);
    await controller.check();
    const before = controller.state;
    fetchLatest.mockRejectedValueOnce(new HttpFailure('connectionError'));
    await controller.check();
    // Identity, not equality: the state object must not even be replaced by an equal copy.
    expect(controller.state).toBe(before);
  });

  it('stays required after a 426 whatever later checks find, and starts only one check', async () => {
    // Build 100 equals the running build and no minimum is set, so an ordinary check would give
    // "upToDate". Only the earlier mark keeps it required.
    const info = published({ buildNumber: 100 });
    const fetchLatest = vi.fn(async (): Promise<AppUpdateInfo | undefined> => info);
    const controller = controllerWith(fetchLatest);
    controller.markRequired();
    // The state changes synchronously, before the check it started has delivered any info.
    expect(controller.state).toEqual({ status: 'required' });
    controller.markRequired();
    // The second mark came while the first one's check was still pending, and must not fetch
    // again.
    expect(fetchLatest).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(controller.state).toEqual({ status: 'required', info }));
    // An empty reply must neither lift the requirement nor remove the info already found.
    fetchLatest.mockResolvedValueOnce(undefined);
    await controller.check();
    expect(controller.state).toEqual({ status: 'required', info });
  });
});

describe('AppUpdateRepository.fetchLatest', () => {
  it('sends the version headers without a token and reads the reply', async () => {
    const { http, repository } = setup();
    http.on('GET', infoPath, { json: { version: '1.2.0', buildNumber: 101 } });
    // The reply has just two keys; the defaults for the others make it equal to the helper's
    // object.
    expect(await repository.fetchLatest()).toEqual(published());
    const [req] = http.sent('GET', infoPath);
    expect(req?.headers['x-app-build']).toBeDefined();
    expect(req?.headers['x-app-version']).toBeDefined();
    expect(req?.headers['authorization']).toBeUndefined();
    expect(req?.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a 204', { status: 204 }],
    ['an empty body', { status: 200, text: '' }],
  ])('gives nothing for %s', async (_name, reply) => {
    const { http, repository } = setup();
    http.on('GET', infoPath, reply);
    expect(await repository.fetchLatest()).toBeUndefined();
  });

  // A 426 fails here like other error replies, and a successful reply whose body is not an object
  // fails as well. The check asks only that the call rejects, not with which error.
  it.each([
    ['a 426', { status: 426 }],
    ['a 500', { status: 500 }],
    ['a list', { json: [1] }],
    ['text', { text: 'nope', headers: { 'content-type': 'text/plain' } }],
  ])('fails on %s', async (_name, reply) => {
    const { http, repository } = setup();
    http.on('GET', infoPath, reply);
    await expect(repository.fetchLatest()).rejects.toBeDefined();
  });
});

describe('AppUpdateRepository.downloadAndInstall', () => {
  // A repeating but uneven byte pattern: index 37 gives 259 % 256 = 3. Lost or reordered chunks
  // would therefore show up in the comparison.
  const body = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
  // Computed with Node's own hash, so the expected digest does not depend on the code under test.
  const digest = createHash('sha256').update(body).digest('hex');
  // Sizes of 250, 250 and 500 bytes, so progress arrives in three uneven steps.
  const chunks = [body.subarray(0, 250), body.subarray(250, 500), body.subarray(500)];

  it('streams into the build-numbered file, reports progress, checks the digest and opens the installer', async () => {
    const { http, files, installer, repository } = setup();
    http.on('GET', packagePath, { chunks, headers: { 'content-length': '1000' } });
    const progress: number[] = [];
    // Published in upper case; the reader lower-cases it.
    const info = AppUpdateInfo.fromJson({ version: '1.2.0', buildNumber: 101, sha256: digest.toUpperCase() });
    await repository.downloadAndInstall(info, (p) => progress.push(p));
    // Running totals over the 1000-byte length: 250, 500 and 1000 bytes.
    expect(progress).toEqual([0.25, 0.5, 1]);
    // The file name ends in the published build number, 101.
    expect(files.files.get('/tmp/cache/velmora-app-101.apk')).toEqual(body);
    expect(installer.opened).toEqual([{ path: '/tmp/cache/velmora-app-101.apk', mimeType: apkMimeType }]);
    expect(http.sent('GET', packagePath)[0]?.headers['authorization']).toBeUndefined();
  });

  // Without a usable length the published size is the divisor: 250 / 2000 = 0.125. A compressed
  // reply's length of 10 is ignored, as it does not count the decoded bytes. With neither size
  // there are no reports, and when the body outgrows its length, 1000 / 500 is capped at 1.
  it.each([
    ['without a length', {}, 2000, [0.125, 0.25, 0.5]],
    [
      'when compressed in transit',
      { 'content-length': '10', 'content-encoding': 'gzip' },
      2000,
      [0.125, 0.25, 0.5],
    ],
    ['without any size', {}, 0, []],
    ['when the body exceeds the length', { 'content-length': '500' }, 0, [0.5, 1, 1]],
  ])('reports progress %s', async (_name, headers, fileSizeBytes, expected) => {
    const { http, repository } = setup();
    http.on('GET', packagePath, { chunks, headers });
    const progress: number[] = [];
    await repository.downloadAndInstall(published({ sha256: digest, fileSizeBytes }), (p) =>
      progress.push(p),
    );
    expect(progress).toEqual(expected);
  });

  it('deletes the file and fails as corrupt on a digest mismatch', async () => {
    const { http, files, installer, repository } = setup();
    http.on('GET', packagePath, { chunks });
    // As long as a real SHA-256 in hex but not matching the body, so the failure comes from the
    // comparison after the download.
    const failure = repository.downloadAndInstall(published({ sha256: 'a'.repeat(64) }), () => {});
    await expect(failure).rejects.toMatchObject({ name: 'AppUpdateException', error: 'corrupt' });
    // The rejected package must not stay on disk, nor reach the installer.
    expect(files.files.size).toBe(0);
    expect(installer.opened).toEqual([]);
  });

  it('refuses a package without a published digest, before fetching it', async () => {
    const { http, installer, repository } = setup();
    http.on('GET', packagePath, { chunks });
    await expect(repository.downloadAndInstall(published({ sha256: '' }), () => {})).rejects.toEqual(
      new AppUpdateException('corrupt'),
    );
    // An empty list shows that the refusal came before any request was made.
    expect(http.sent('GET', packagePath)).toEqual([]);
    expect(installer.opened).toEqual([]);
  });

  it('fails as installer with the opener message when the installer does not open', async () => {
    const { http, installer, repository } = setup();
    http.on('GET', packagePath, { chunks });
    // The digest is right in this test, so the flow gets as far as the installer, whose message
    // must end up in the exception's detail.
    installer.outcome = { opened: false, message: 'No activity found' };
    const failure = await repository
      .downloadAndInstall(published({ sha256: digest }), () => {})
      .catch((e) => e);
    expect(failure).toBeInstanceOf(AppUpdateException);
    expect(failure).toMatchObject({ error: 'installer', detail: 'No activity found' });
  });

  it('passes a failed transfer on with the client error', async () => {
    const { http, repository } = setup();
    http.on('GET', packagePath, { status: 404 });
    const failure = await repository
      .downloadAndInstall(published({ sha256: digest }), () => {})
      .catch((e) => e);
    // The transfer error arrives as it is, not wrapped in an AppUpdateException, so callers can
    // still read the response status.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ response: { status: 404 } });
  });
});

describe('sha256Hex', () => {
  it('matches the known digest over several chunks', async () => {
    const abc = new TextEncoder().encode('abc');
    // Split into one and two bytes, the input must give the digest of "abc" as a whole: chunk
    // borders must not affect the result.
    expect(await sha256Hex([abc.subarray(0, 1), abc.subarray(1)])).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
