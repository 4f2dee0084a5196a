/*
 * Tests of the branding feature from the controller down to the cache, and of the logo address
 * rule. setup builds a container with real storage over in-memory preferences and a fake remote
 * source, so controller, repository, decoder and storage run as they do in the app. Tests then
 * look at both the store's state and the raw preference values, since a refresh must change both
 * or neither.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideWith } from '../../core/di/container';
import { ApiException } from '../../core/api/api_exception';
import { MemoryPreferencesStore } from '../../core/platform/preferences';
import { resolveBrandingAssetUrl } from './data/branding_asset_url';
import { BrandingStorage, brandingStorageProvider } from './data/datasources/branding_storage';
import type { BrandingRemoteDataSource } from './data/datasources/branding_remote_datasource';
import { brandingRemoteDataSourceProvider } from './data/datasources/branding_remote_datasource';
import { BrandingDto } from './data/models/branding_dto';
import { brandingControllerProvider } from './presentation/providers/branding_controller';

function setup(prefs: MemoryPreferencesStore, reply: () => Promise<unknown>) {
  // Only fetchMine is replaced. The reply still goes through the real BrandingDto.fromJson, so a
  // malformed one rejects in the decoder just as a failed call rejects before it.
  const remote = { fetchMine: async () => BrandingDto.fromJson(await reply()) } as BrandingRemoteDataSource;
  return new Container({
    overrides: [
      overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
      overrideWith(brandingRemoteDataSourceProvider, remote),
    ],
  });
}

describe('tenant branding', () => {
  it('starts from the cache without asking the backend', () => {
    const prefs = new MemoryPreferencesStore({
      branding_app_name: 'Cached',
      branding_primary_color: '#123456',
    });
    // Set only if the fake backend is called, so the last check proves that reading the controller
    // needs no request.
    let asked = false;
    const c = setup(prefs, async () => {
      asked = true;
      return {};
    });
    expect(c.read(brandingControllerProvider).store.getState()).toEqual({
      appName: 'Cached',
      primaryColor: '#123456',
      logoUrl: null,
    });
    expect(asked).toBe(false);
  });

  it('trims a fresh reply, removes blank fields from the cache and serves the new value', async () => {
    // An old logo is cached beforehand, so that its removal by the blank logo in the reply can be
    // seen.
    const prefs = new MemoryPreferencesStore({ branding_logo_url: 'old.png' });
    const c = setup(prefs, async () => ({
      name: '  Fast Parcels ',
      primaryColor: '#2E7D32',
      logoUrl: '   ',
    }));
    const controller = c.read(brandingControllerProvider);
    await controller.refreshFromRemote();
    expect(controller.store.getState()).toEqual({
      appName: 'Fast Parcels',
      primaryColor: '#2E7D32',
      logoUrl: null,
    });
    // Compares the whole map: branding_logo_url must be gone, not stored as an empty text.
    expect(Object.fromEntries(prefs.values)).toEqual({
      branding_app_name: 'Fast Parcels',
      branding_primary_color: '#2E7D32',
    });
  });

  // Three ways to fail: a missing field, a field of the wrong type and a rejected call. Each must
  // reach the caller and leave both the store and the cache at "Kept".
  it.each([
    ['a reply without "primaryColor"', async () => ({ name: 'X' })],
    ['a reply whose logo is a number', async () => ({ name: 'X', primaryColor: '#fff', logoUrl: 3 })],
    [
      'a failed call',
      async () => {
        throw new ApiException('Cannot reach the server. Check your internet connection.');
      },
    ],
  ])('keeps the previous branding after %s', async (_n, reply) => {
    const prefs = new MemoryPreferencesStore({ branding_app_name: 'Kept' });
    const c = setup(prefs, reply);
    const controller = c.read(brandingControllerProvider);
    await expect(controller.refreshFromRemote()).rejects.toBeDefined();
    expect(controller.store.getState().appName).toBe('Kept');
    expect(prefs.values.get('branding_app_name')).toBe('Kept');
  });

  // A container without overrides has no storage to give, so the read itself throws the provider's
  // message.
  it('fails loudly when start-up did not supply the storage', () => {
    expect(() => new Container().read(brandingControllerProvider)).toThrow(
      'brandingStorageProvider must be supplied with the preferences store at start-up',
    );
  });
});

describe('resolveBrandingAssetUrl', () => {
  it.each<[string | null, string, string | null]>([
    [null, 'https://api.x', null],
    ['   ', 'https://api.x', null],
    [' https://cdn.x/logo.png ', 'https://api.x', 'https://cdn.x/logo.png'],
    ['data:image/png;base64,AAAA', 'https://api.x', 'data:image/png;base64,AAAA'],
    ['HTTPS://cdn.x/logo.png', 'https://api.x', 'https://api.x/HTTPS://cdn.x/logo.png'],
    ['media/logo.png', 'https://api.x/', 'https://api.x/media/logo.png'],
    ['/media/logo.png', 'https://api.x', 'https://api.x/media/logo.png'],
  ])('resolves %j against %s', (value, origin, expected) => {
    expect(resolveBrandingAssetUrl(value, origin)).toBe(expected);
  });
});
