/*
 * Checks the role rules as tables: a permission set against its roles and home route, and a
 * location against the role it belongs to. The permission cases pin that courier rights decide the
 * home route whenever both rights are held.
 */
import { describe, expect, it } from 'vitest';
import { FieldAccess } from './field_access';

const set = (...p: string[]) => new Set(p);

describe('FieldAccess', () => {
  // Permissions are compared exactly, so the upper-case name grants nothing. A set with both
  // rights is courier and staff but not warehouse-only, hence /home.
  it.each([
    ['hub only', set('hub:inbound_scan'), { courier: false, staff: true, only: true, home: '/warehouse' }],
    [
      'both',
      set('epod:record', 'hub:inbound_scan'),
      { courier: true, staff: true, only: false, home: '/home' },
    ],
    ['courier', set('epod:record'), { courier: true, staff: false, only: false, home: '/home' }],
    ['none', set(), { courier: false, staff: false, only: false, home: '/home' }],
    ['case differs', set('HUB:INBOUND_SCAN'), { courier: false, staff: false, only: false, home: '/home' }],
  ])('roles of %s', (_n, perms, want) => {
    expect(FieldAccess.isCourier(perms)).toBe(want.courier);
    expect(FieldAccess.isWarehouseStaff(perms)).toBe(want.staff);
    expect(FieldAccess.isWarehouseOnly(perms)).toBe(want.only);
    expect(FieldAccess.homeRoute(perms)).toBe(want.home);
  });

  it('gives /home when no set is known', () => {
    expect(FieldAccess.homeRoute()).toBe('/home');
    expect(FieldAccess.homeRoute(null)).toBe('/home');
  });

  // A location must fit a route as a whole and not just begin like one: /home is a courier
  // location but /home/x is not, while /hub-transfer-receive-details/m1 fits because its route
  // takes an id. Shared pages such as /profile belong to neither role.
  it.each([
    ['/warehouse', true, false],
    ['/warehouse-sorting-scan', true, false],
    ['/hub-transfer-receiving', true, false],
    ['/hub-transfer-receive-details/m1', true, false],
    ['/hub-transfer-loading', false, true],
    ['/hub-transfer-load-camera/m1', false, true],
    ['/home', false, true],
    ['/home/x', false, false],
    ['/shipments/details/AB', false, true],
    ['/rto-manifest-scanner/m', false, true],
    ['/scanner', false, true],
    ['/custody', false, false],
    ['/notifications/settings', false, false],
    ['/profile', false, false],
    ['/login', false, false],
  ])('%s: hub %s, courier %s', (path, hub, courier) => {
    expect(FieldAccess.isHubStaffLocation(path)).toBe(hub);
    expect(FieldAccess.isCourierFieldLocation(path)).toBe(courier);
  });
});
