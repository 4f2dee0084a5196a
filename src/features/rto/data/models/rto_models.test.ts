/*
 * Pins down which malformed values a manifest reply may contain and which ones fail it, then
 * checks the pure helpers on the entities. Raw objects go through fromJson and toEntity in one
 * step by way of small read functions, so most expectations look at what the app receives. Where a
 * value stays behind on the DTO, the test reads the DTO directly. The last suite shares one
 * manifest among its tests, which works because withItem returns a new object and leaves its input
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/utils/json_decode';
import { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import { RtoManifestItemStatusX } from '../../domain/entities/rto_manifest_item_status';
import { RtoManifestStatusX, RtoReturnTypeX } from '../../domain/entities/rto_manifest_status';
import { RtoMerchant, RtoMerchantAddress } from '../../domain/entities/rto_merchant';
import { rtoTextsAr } from '../../l10n/rto_texts_ar';
import { rtoTextsEn } from '../../l10n/rto_texts_en';
import { RtoManifestDto, RtoManifestItemDto, RtoMerchantAddressDto } from './rto_manifest_dto';

/**
 * Runs both steps, so a failure in fromJson surfaces as a throw from read itself.
 */
const read = (json: Record<string, unknown>) => RtoManifestDto.fromJson(json).toEntity();
const readItem = (json: Record<string, unknown>) => RtoManifestItemDto.fromJson(json).toEntity();
const readAddress = (json: Record<string, unknown>) => RtoMerchantAddressDto.fromJson(json).toEntity();

describe('reading a return manifest', () => {
  // Fixes the default of each kind of reader: a missing key is never an error, even for the ids
  // and dates that the entity types as non-null.
  it('reads an object without keys as empty texts, the epoch, zeros and nones', () => {
    const m = read({});
    expect(m).toMatchObject({
      id: '',
      manifestNumber: '',
      clientAccountId: '',
      merchantName: '',
      status: 'assigned',
      totalItems: 0,
      pendingCount: 0,
      deliveredCount: 0,
      refusedCount: 0,
      totalPieces: 0,
      items: [],
      branchId: null,
      notes: null,
      startedAt: null,
      completedAt: null,
      receivedByName: null,
      cancellationReason: null,
      merchant: null,
    });
    // Required dates have no null to fall back to, so a missing one becomes 1970-01-01 UTC.
    expect(m.scheduledDate.getTime()).toBe(0);
    expect(m.createdAt.getTime()).toBe(0);
  });

  // Numbers are cut toward zero, so -7.9 gives -7 and not -8. Text has to be a whole integer after
  // trimming: ' +12 ' gives 12 and '0x1F' gives 1 × 16 + 15 = 31, while '7.0' and '12.5' give 0,
  // not 7 or 12.
  it.each([
    ['7', 7],
    [7.9, 7],
    [-7.9, -7],
    ['7.0', 0],
    [' +12 ', 12],
    ['0x1F', 31],
    ['12.5', 0],
    [true, 0],
    [null, 0],
  ])('reads the count %j as %j', (value, expected) => {
    expect(read({ totalItems: value }).totalItems).toBe(expected);
  });

  // Blanks around the text are ignored but case counts. Anything unrecognised, a number included,
  // lands on 'assigned'.
  it.each([
    [' OutForHandover ', 'outForHandover'],
    ['outforhandover', 'assigned'],
    [2, 'assigned'],
    ['PartiallyCompleted', 'partiallyCompleted'],
  ])('reads the status %j as %s', (value, expected) => {
    expect(read({ status: value }).status).toBe(expected);
  });

  // Both enumerations trim before comparing, so ' CustomerReturn ' is accepted. A different case
  // is not, and falls back to 'rto'.
  it('reads an unknown item status as pending, and a return type only from its exact text', () => {
    expect(readItem({ status: 'Lost' }).status).toBe('pending');
    expect(readItem({ status: ' Refused ' }).status).toBe('refused');
    expect(RtoReturnTypeX.fromApi(' CustomerReturn ')).toBe('customerReturn');
    expect(RtoReturnTypeX.fromApi('customerreturn')).toBe('rto');
    expect(RtoReturnTypeX.fromApi(null)).toBe('rto');
  });

  // A wrong kind is treated in opposite ways: an optional text throws, since null there means "not
  // given", while a required text quietly becomes ''. The merchant line shows the error also
  // coming up from a nested object.
  it('fails on an optional text of another kind, but reads a plain text of another kind as empty', () => {
    expect(() => read({ notes: 5 })).toThrow(FormatError);
    expect(read({ id: 5 }).id).toBe('');
    expect(() => readItem({ refusalReason: false })).toThrow(FormatError);
    expect(() => read({ merchant: { contactPhone: 12 } })).toThrow(FormatError);
  });

  // Each row is a one-element array, which it.each spreads into the single json argument. In [{},
  // 3] the first element is fine, yet the list is not shortened to the good part.
  it.each([
    [{ items: {} }],
    [{ items: ['x'] }],
    [{ items: [{}, 3] }],
    [{ merchant: 'Acme' }],
    [{ merchant: { address: [] } }],
  ])('fails the whole manifest for %j', (json) => {
    expect(() => read(json)).toThrow(FormatError);
  });

  it('reads null items as an empty list and keeps ten of the item keys', () => {
    // An explicit null behaves like a missing key; only a value of the wrong shape fails.
    expect(read({ items: null }).items).toEqual([]);
    // shipmentId is left out and handledAt and codAmount hold unusable text, yet the item still
    // reads.
    const item = readItem({
      itemId: 'i1',
      rtoShipmentId: 's',
      reverseTrackingNumber: 'R-1',
      forwardTrackingNumber: 'F-1',
      status: 'Delivered',
      returnType: 'CustomerReturn',
      piecesCount: 2,
      refusalReason: null,
      scannedAt: '2026-03-01T10:00:00Z',
      handledAt: 'soon',
      receiverName: 'Ali',
      destinationCity: 'Riyadh',
      destinationDistrict: 'Olaya',
      reason: 'Refused at door',
      weightKg: '1.5',
      codAmount: 'free',
    });
    // Comparing arrays checks the set of keys and their order, so a key added to or moved in
    // toEntity breaks this.
    expect(Object.keys(item)).toEqual([
      'itemId',
      'reverseTrackingNumber',
      'forwardTrackingNumber',
      'status',
      'refusalReason',
      'scannedAt',
      'receiverName',
      'destinationCity',
      'destinationDistrict',
      'reason',
    ]);
    expect(item.scannedAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // Goes to the DTO because the entity drops both keys.
    expect(RtoManifestItemDto.fromJson({ weightKg: '1.5', codAmount: 'free' }).fields).toMatchObject({
      weightKg: 1.5,
      codAmount: null,
    });
  });

  // The number 12 is not taken as a timestamp: it gives null like the empty text does.
  it('reads dates leniently: a bad required one is the epoch, a bad optional one none', () => {
    const m = read({ scheduledDate: 'tomorrow', startedAt: '', completedAt: 12 });
    expect(m.scheduledDate.getTime()).toBe(0);
    expect(m.startedAt).toBeNull();
    expect(m.completedAt).toBeNull();
  });

  it('reads the merchant and its address, dropping the keys the app does not use', () => {
    const m = read({
      merchant: {
        clientAccountId: 'c',
        name: 'Acme',
        contactEmail: 'a@b.c',
        address: { id: 'a', latitude: '24.7', longitude: 46.7, isPrimary: true, label: 'Main' },
      },
    });
    // toEqual fails on extra keys that hold a value, so this also proves that clientAccountId,
    // contactEmail, the address id and isPrimary are gone.
    expect(m.merchant).toEqual({
      name: 'Acme',
      contactPerson: null,
      contactPhone: null,
      address: {
        label: 'Main',
        contactName: null,
        contactPhone: null,
        cityName: null,
        cityNameAr: null,
        cityNameEn: null,
        districtName: null,
        addressLine: null,
        shortAddress: null,
        latitude: 24.7,
        longitude: 46.7,
      },
    });
    // The flag has to be a real boolean; 1 and 'true' both read as false. It is checked on the DTO
    // since the entity has no isPrimary.
    expect(RtoMerchantAddressDto.fromJson({ isPrimary: 1 }).isPrimary).toBe(false);
    expect(RtoMerchantAddressDto.fromJson({ isPrimary: 'true' }).isPrimary).toBe(false);
    expect(readAddress({ latitude: 'north' }).latitude).toBeNull();
    // Plain Number('  ') would be 0, a valid latitude, so blank text has to be caught and read as
    // null.
    expect(readAddress({ latitude: '  ' }).latitude).toBeNull();
  });
});

/**
 * Starts from an address with nothing filled in. The overrides are spread last so that they win
 * over the nulls.
 */
const address = (over: Partial<RtoMerchantAddress> = {}): RtoMerchantAddress => ({
  label: null,
  contactName: null,
  contactPhone: null,
  cityName: null,
  cityNameAr: null,
  cityNameEn: null,
  districtName: null,
  addressLine: null,
  shortAddress: null,
  latitude: null,
  longitude: null,
  ...over,
});

describe('the display helpers', () => {
  // A pair close to 0,0 counts as no position, and one value clearly away from zero is enough to
  // make it real: -0.0002 with 0 passes, 0.00005 with 0.00009 does not. The sign is ignored, and a
  // null on either side gives false.
  it.each([
    [0.00005, 0.00009, false],
    [0, 46.7, true],
    [-0.0002, 0, true],
    [24.7, null, false],
    [null, 46.7, false],
    [0, 0, false],
  ])('latitude %j and longitude %j: coordinates %s', (latitude, longitude, expected) => {
    expect(RtoMerchantAddress.hasCoordinates(address({ latitude, longitude }))).toBe(expected);
  });

  // The wanted language comes first and the other names serve as fallback: Arabic with only an
  // English name still gives 'Riyadh'. A blank name counts as missing, and when no name is left
  // the result is null, not ''.
  it('picks the city by language, trimmed, skipping blank names', () => {
    expect(RtoMerchantAddress.city(address({ cityNameEn: ' Riyadh ' }), 'ar')).toBe('Riyadh');
    expect(RtoMerchantAddress.city(address({ cityNameEn: ' ', cityName: 'الرياض' }), 'en')).toBe('الرياض');
    expect(
      RtoMerchantAddress.city(address({ cityNameAr: 'الرياض', cityName: 'Riyadh', cityNameEn: 'RUH' }), 'ar'),
    ).toBe('الرياض');
    expect(RtoMerchantAddress.city(address({ cityName: '  ' }), 'en')).toBeNull();
  });

  it('joins the address parts that are not blank with a middle dot', () => {
    expect(RtoMerchantAddress.fullAddress(address({ cityName: 'Riyadh' }), 'en')).toBe('Riyadh');
    expect(RtoMerchantAddress.fullAddress(address(), 'en')).toBe('');
    // The blank district is dropped before joining, so no doubled separator appears, and the
    // street is trimmed.
    expect(
      RtoMerchantAddress.fullAddress(
        address({ addressLine: ' 12 King Fahd Rd ', districtName: ' ', cityNameAr: 'الرياض' }),
        'ar',
      ),
    ).toBe('12 King Fahd Rd · الرياض');
  });

  // A blank merchant phone counts as missing, so '  ' moves on to the address phone. The last case
  // has no address at all and must give null without throwing.
  it('calls the merchant, else the address contact, trimmed', () => {
    const merchant = (contactPhone: string | null, addressPhone: string | null): RtoMerchant => ({
      name: 'Acme',
      contactPerson: null,
      contactPhone,
      address: address({ contactPhone: addressPhone }),
    });
    expect(RtoMerchant.callablePhone(merchant(' 0501 ', '0502'))).toBe('0501');
    expect(RtoMerchant.callablePhone(merchant('  ', ' 0502 '))).toBe('0502');
    expect(RtoMerchant.callablePhone(merchant(null, null))).toBeNull();
    expect(RtoMerchant.callablePhone({ ...merchant(null, null), address: null })).toBeNull();
  });

  // Only the merchant's own name is trimmed. The fallback is returned as it came, with its outer
  // blanks.
  it('names the merchant, falling back to the manifest name untrimmed', () => {
    const m = read({ merchantName: ' Acme Store ', merchant: { name: '  ' } });
    expect(RtoManifest.displayMerchantName(m)).toBe(' Acme Store ');
    expect(RtoManifest.displayMerchantName(read({ merchantName: 'x', merchant: { name: ' Acme ' } }))).toBe(
      'Acme',
    );
  });

  // Trimming only decides whether the reverse number is blank; the number itself comes back
  // unchanged, so 'R ' keeps its trailing space.
  it('numbers an item by its reverse number, else its forward number', () => {
    expect(
      RtoManifestItem.displayNumber(readItem({ reverseTrackingNumber: ' ', forwardTrackingNumber: 'F' })),
    ).toBe('F');
    expect(
      RtoManifestItem.displayNumber(readItem({ reverseTrackingNumber: 'R ', forwardTrackingNumber: 'F' })),
    ).toBe('R ');
  });

  it('labels statuses in both languages', () => {
    expect(RtoManifestStatusX.label('outForHandover', rtoTextsEn)).toBe('On the way to the merchant');
    expect(RtoManifestStatusX.label('completed', rtoTextsAr)).toBe('سُلّمت للتاجر');
    expect(RtoManifestItemStatusX.label('refused', rtoTextsEn)).toBe('Refused by merchant');
    // apiText goes the other way from fromApi and gives the spelling the server uses, capital
    // letter included.
    expect(RtoManifestItemStatusX.apiText('delivered')).toBe('Delivered');
  });

  it('counts manifests by the plural rules of each language', () => {
    expect([0, 1, 2, 11].map((n) => rtoTextsEn.countManifests(n))).toEqual([
      '0 manifests',
      '1 manifest',
      '2 manifests',
      '11 manifests',
    ]);
    // In Arabic the plural noun goes with 2 to 10 and the singular form with 0, 1 and 11. Larger
    // numbers go by their last two digits, so 103 follows 3 and takes the plural.
    expect([0, 1, 2, 3, 10, 11, 103].map((n) => rtoTextsAr.countManifests(n))).toEqual([
      '0 قائمة',
      '1 قائمة',
      '2 قوائم',
      '3 قوائم',
      '10 قوائم',
      '11 قائمة',
      '103 قوائم',
    ]);
  });
});

describe('RtoManifest.withItem and the scanned items', () => {
  // The counters of 9 disagree with the items, which makes a recount distinguishable from a copied
  // value. Id 'b' occurs twice, once scanned and once not, to cover duplicates.
  const manifest = read({
    pendingCount: 9,
    deliveredCount: 9,
    refusedCount: 9,
    totalItems: 4,
    totalPieces: 6,
    items: [
      { itemId: 'a', status: 'Pending' },
      { itemId: 'b', status: 'Pending', scannedAt: '2026-03-01T10:00:00Z' },
      { itemId: 'c', status: 'Cancelled' },
      { itemId: 'b', status: 'Pending' },
      { itemId: 'd', status: 'Delivered', scannedAt: '2026-03-01T10:00:00Z' },
    ],
  });

  // Checks identity with toBe: an unmatched id gives back the very same object, not an equal copy.
  it('returns the same manifest when no item has the id', () => {
    expect(RtoManifest.withItem(manifest, readItem({ itemId: 'zz', status: 'Refused' }))).toBe(manifest);
  });

  it('replaces every item of the id and recounts pending, delivered and refused', () => {
    const next = RtoManifest.withItem(manifest, readItem({ itemId: 'b', status: 'Refused' }));
    expect(next.items.map((i) => i.status)).toEqual([
      'pending',
      'refused',
      'cancelled',
      'refused',
      'delivered',
    ]);
    // Recounted from the five items: 'a' is pending, 'd' delivered and both 'b' rows refused,
    // giving 1, 1 and 2. The cancelled 'c' is in none of the three counters. The totals are
    // carried over unchanged.
    expect(next).toMatchObject({
      pendingCount: 1,
      deliveredCount: 1,
      refusedCount: 2,
      totalItems: 4,
      totalPieces: 6,
    });
    // The shared manifest must stay as it was, or the next test would see the refused rows.
    expect(manifest.items[1]?.status).toBe('pending');
  });

  it('lists the scanned pending items in manifest order, and finds items by exact id', () => {
    // Only the first 'b' is both pending and scanned: 'a' and the second 'b' have no scan time,
    // and 'd' is already delivered.
    expect(RtoManifest.scannedPendingItems(manifest).map((i) => i.itemId)).toEqual(['b']);
    // With duplicate ids the first one in manifest order is returned; the comparison is
    // case-sensitive.
    expect(RtoManifest.itemById(manifest, 'b')).toBe(manifest.items[1]);
    expect(RtoManifest.itemById(manifest, 'B')).toBeNull();
  });
});
