/*
 * Checks how link kinds are judged usable, how the platform's report is turned into those kinds,
 * and how sync statuses are worded in English and Arabic. The connectivity cases run both through
 * the static rule and through a service over a fake monitor, so the two paths have to agree.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivityMonitor, kindsOf, type ConnectionKind } from '../platform/connectivity';
import { ConnectivityService } from './connectivity_service';
import { SyncStatusX, syncStatuses } from './sync_status';
import { lookupAppLocalizations } from '../../l10n/gen/app_localizations';

describe('ConnectivityService', () => {
  // One usable kind is enough, so bluetooth together with vpn counts as online, while an empty
  // list counts as offline.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [[], false],
    [['bluetooth', 'vpn'], true],
  ])('counts %j as usable: %s', async (kinds, usable) => {
    expect(ConnectivityService.hasUsableConnection(kinds)).toBe(usable);
    expect(await new ConnectivityService(new FakeConnectivityMonitor(kinds)).isOnline()).toBe(usable);
  });

  it('maps what the platform reports onto link kinds', () => {
    expect(kindsOf({ connected: true, connectionType: 'wifi' })).toEqual(['wifi']);
    expect(kindsOf({ connected: true, connectionType: 'cellular' })).toEqual(['mobile']);
    // The connected flag outranks the type: a report that still names wifi but is not connected
    // becomes none.
    expect(kindsOf({ connected: false, connectionType: 'wifi' })).toEqual(['none']);
    // A connected link the platform cannot name (Ethernet, VPN, a browser without the API) carries traffic.
    expect(kindsOf({ connected: true, connectionType: 'unknown' })).toEqual(['ethernet']);
  });
});

describe('SyncStatusX.label', () => {
  it('names each status in both languages', () => {
    const en = lookupAppLocalizations('en');
    const ar = lookupAppLocalizations('ar');
    // The expected labels also fix the order of syncStatuses: offline, online, syncing.
    expect(syncStatuses.map((s) => SyncStatusX.label(s, en))).toEqual(['Offline', 'Online', 'Syncing…']);
    expect(syncStatuses.map((s) => SyncStatusX.label(s, ar))).toEqual(['غير متصل', 'متصل', 'جارِ المزامنة…']);
  });
});
