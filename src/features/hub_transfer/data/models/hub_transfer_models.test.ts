/*
 * Checks how transfer manifests are read from JSON and turned into entities, and how statuses,
 * preset reasons and counted nouns come out as text. The reading tests pass a plain object through
 * fromJson and, where the screens' view matters, on through toEntity. Reading is lenient with
 * statuses and dates, which fall back to a default, and strict with ids, texts and the items list,
 * which raise a FormatError. The wording tests compare the English and Arabic catalogues with
 * literal strings, so a changed translation fails here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/utils/json_decode';
import { HubTransferManifestStatusX } from '../../domain/entities/hub_transfer_manifest_status';
import { HubTransferManifestItemStatusX } from '../../domain/entities/hub_transfer_manifest_item_status';
import { HubTransferReceiveExceptionKind } from '../../domain/entities/hub_transfer_receive_exception';
import { hubTransferTextsAr } from '../../l10n/hub_transfer_texts_ar';
import { hubTransferTextsEn } from '../../l10n/hub_transfer_texts_en';
import { HubTransferManifestDto } from './hub_transfer_manifest_dto';
import { HubTransferManifestItemDto } from './hub_transfer_manifest_item_dto';

/**
 * A manifest that reads without error; the spread comes last, so a test's value replaces the
 * default. Passing undefined keeps the key with an undefined value instead of removing it.
 */
const manifestJson = (over: Record<string, unknown> = {}) => ({
  id: 'M1',
  manifestNumber: 'HT-1',
  originBranchId: 'B1',
  destinationBranchId: 'B2',
  status: 'Assigned',
  scheduledDate: '2026-03-01T09:00:00Z',
  createdAt: '2026-02-28T09:00:00Z',
  items: [],
  ...over,
});

/**
 * The ids are built from the status, so 'Received' gives S-Received and T-Received and each item
 * can be told apart by its status.
 */
const item = (status: unknown, over: Record<string, unknown> = {}) => ({
  shipmentId: `S-${String(status)}`,
  trackingNumber: `T-${String(status)}`,
  status,
  ...over,
});

describe('transfer statuses', () => {
  // Outer spaces are ignored but case and spelling count: ' InProgress ' is read, while
  // 'inprogress' and 'In_Progress' fall back to assigned, as values that are not texts do.
  it.each([
    [' InProgress ', 'inProgress'],
    ['Dispatched', 'dispatched'],
    ['inprogress', 'assigned'],
    ['In_Progress', 'assigned'],
    [3, 'assigned'],
    [null, 'assigned'],
    [undefined, 'assigned'],
    [true, 'assigned'],
  ])('manifest status %j reads as %s', (status, expected) => {
    expect(HubTransferManifestDto.fromJson(manifestJson({ status })).status).toBe(expected);
  });

  // The same matching as for manifests, with pending as the fallback; an object is not searched
  // for a name inside it.
  it.each([
    ['damagedintransit', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
    [' Received', 'received'],
    ['ExcludedNotLoaded', 'excludedNotLoaded'],
    [{ name: 'Loaded' }, 'pending'],
  ])('item status %j reads as %s', (status, expected) => {
    // For undefined the key is left out altogether, so this row covers an absent status and the
    // null row covers one that was sent empty.
    const json = { shipmentId: 'S', trackingNumber: 'T', ...(status === undefined ? {} : { status }) };
    expect(HubTransferManifestItemDto.fromJson(json).status).toBe(expected);
  });

  it('labels differ from the API names', () => {
    expect(HubTransferManifestStatusX.label('inProgress', hubTransferTextsEn)).toBe('Loading');
    expect(HubTransferManifestStatusX.label('inProgress', hubTransferTextsAr)).toBe('قيد التحميل');
    expect(HubTransferManifestItemStatusX.label('damagedInTransit', hubTransferTextsEn)).toBe(
      'Received damaged',
    );
    expect(HubTransferManifestItemStatusX.label('pending', hubTransferTextsEn)).toBe('Awaiting loading');
    expect(HubTransferManifestItemStatusX.label('excludedNotLoaded', hubTransferTextsEn)).toBe(
      'Excluded — not scanned',
    );
  });
});

describe('reading a transfer manifest', () => {
  it('never fails on a date: required ones fall back to the epoch, optional ones to none', () => {
    // The last entry has the shape of a date but a month 13. Each value goes into both fields, so
    // one pass shows the required date at 0 ms and the optional one as undefined.
    for (const scheduledDate of ['', 'tomorrow', 12, undefined, '2026-13-01']) {
      const dto = HubTransferManifestDto.fromJson(manifestJson({ scheduledDate, startedAt: scheduledDate }));
      expect(dto.scheduledDate.getTime()).toBe(0);
      expect(dto.startedAt).toBeUndefined();
    }
    // An offset is converted to UTC: 10:30 at +02:00 is 08:30Z.
    const dto = HubTransferManifestDto.fromJson(manifestJson({ startedAt: '2026-03-01T10:30:00+02:00' }));
    expect(dto.scheduledDate.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    expect(dto.startedAt?.toISOString()).toBe('2026-03-01T08:30:00.000Z');
  });

  it('keeps optional texts as sent: null is none, an empty name stays empty', () => {
    const m = HubTransferManifestDto.fromJson(
      manifestJson({ originBranchName: null, destinationBranchName: '', courierName: 'Sami' }),
    ).toEntity();
    expect(m.originBranchName).toBeUndefined();
    expect(m.destinationBranchName).toBe('');
    expect(m.courierName).toBe('Sami');
  });

  // The first column only fills the test's title. Missing and null items both fail, so a manifest
  // without parcels has to send an empty list.
  it.each([
    ['no id', manifestJson({ id: undefined })],
    ['a numeric number', manifestJson({ manifestNumber: 7 })],
    ['items missing', manifestJson({ items: undefined })],
    ['items null', manifestJson({ items: null })],
    ['an item that is a text', manifestJson({ items: ['S1'] })],
    ['an item without a tracking number', manifestJson({ items: [{ shipmentId: 'S' }] })],
    ['a numeric branch name', manifestJson({ originBranchName: 5 })],
    ['a numeric exception reason', manifestJson({ items: [item('Loaded', { exceptionReason: 1 })] })],
  ])('fails with a format error on %s', (_what, json) => {
    expect(() => HubTransferManifestDto.fromJson(json)).toThrow(FormatError);
  });

  it('derives the counts from the items, and keeps only what the screens show', () => {
    // One item for each of the six item statuses, so every count below can be traced to particular
    // entries.
    const statuses = [
      'Pending',
      'ExcludedNotLoaded',
      'Loaded',
      'Received',
      'MissingInTransit',
      'DamagedInTransit',
    ];
    const m = HubTransferManifestDto.fromJson(
      manifestJson({
        items: statuses.map((s) =>
          item(
            s,
            s === 'Received' ? { receivedAt: '2026-03-02T08:00:00Z', loadedAt: '2026-03-01T08:00:00Z' } : {},
          ),
        ),
      }),
    ).toEntity();
    // Loaded counts Loaded, Received, MissingInTransit and DamagedInTransit, which makes 4; each
    // other count matches a single item.
    expect([m.loadedCount, m.awaitingReceiveCount, m.receivedCount, m.missingCount, m.damagedCount]).toEqual([
      4, 1, 1, 1, 1,
    ]);
    expect(m.hasLoadedItems).toBe(true);
    // The JSON for this item also had a loadedAt, and the comparison would fail if the entity
    // carried it. An undefined exceptionReason equals an absent one under toEqual.
    expect(m.items[3]).toEqual({
      shipmentId: 'S-Received',
      trackingNumber: 'T-Received',
      status: 'received',
      receivedAt: new Date('2026-03-02T08:00:00Z'),
      exceptionReason: undefined,
    });
    // The DTO reads scheduledDate, but toEntity does not pass it on.
    expect(m).not.toHaveProperty('scheduledDate');
  });

  it('gives every count 0 without items', () => {
    const m = HubTransferManifestDto.fromJson(manifestJson()).toEntity();
    expect([m.loadedCount, m.awaitingReceiveCount, m.receivedCount, m.missingCount, m.damagedCount]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(m.hasLoadedItems).toBe(false);
  });
});

describe('preset reasons', () => {
  it('follow the catalogue, in order, as a new list each time', () => {
    expect(HubTransferReceiveExceptionKind.presetReasons('damaged', hubTransferTextsAr)).toEqual([
      'عبوة مهشمة',
      'الطرد مفتوح',
      'مبلل / تسرب سوائل',
    ]);
    const a = HubTransferReceiveExceptionKind.presetReasons('missing', hubTransferTextsEn);
    expect(a).toEqual([
      'Was not on the vehicle',
      'Not inside the bag / seal',
      'Arrived at another branch by mistake',
    ]);
    // Equal content but a different array, so a caller that changes its list cannot alter the next
    // caller's.
    expect(HubTransferReceiveExceptionKind.presetReasons('missing', hubTransferTextsEn)).not.toBe(a);
  });
});

describe('counted texts', () => {
  // The Arabic noun has one form for 0, 1 and 11 and another for 2, 3 and 10; 103 goes with 3, so
  // a rule that only tests for a range of 2 to 10 is not enough.
  it.each([
    [0, '0 manifests', '0 قائمة'],
    [1, '1 manifest', '1 قائمة'],
    [2, '2 manifests', '2 قوائم'],
    [3, '3 manifests', '3 قوائم'],
    [10, '10 manifests', '10 قوائم'],
    [11, '11 manifests', '11 قائمة'],
    [103, '103 manifests', '103 قوائم'],
  ])('%i manifests', (n, en, ar) => {
    expect(hubTransferTextsEn.countManifests(n)).toBe(en);
    expect(hubTransferTextsAr.countManifests(n)).toBe(ar);
  });
});
