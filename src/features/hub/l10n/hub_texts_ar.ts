/*
 * Supplies the Arabic wording for the hub texts. Fixed texts are plain strings, while those with
 * values are functions that build a finished string on each call, so a string already stored stays
 * in Arabic after a language change. The HubTexts annotation makes the compiler demand every key.
 */
import { selectPlural } from '../../../l10n/gen/app_localizations_base';
import type { HubTexts } from './hub_texts';

export const hubTextsAr: HubTexts = {
  hubStatusReady: 'جاهز لاستلام الشحنات — امسح أو أدخل رقم التتبع',
  hubStatusNoBranch: 'لا يوجد فرع مرتبط بهذا الحساب — أدخل رقم الفرع قبل المسح',
  hubBranchRequired: 'رقم الفرع مطلوب قبل المسح',
  hubSending: 'جارِ الإرسال…',
  hubStatusScanning: (trackingNumber) => `جارِ مسح ${trackingNumber}…`,
  // The arrow points left, the way an Arabic line runs from parcel to manifest. For T1, M9, 3 and
  // 10 this gives 'تم T1 ← M9 (3/10)', with received before expected.
  hubStatusOkSummary: (trackingNumber, manifestNumber, received, expected) =>
    `تم ${trackingNumber} ← ${manifestNumber} (${received}/${expected})`,
  hubStatusReceived: (manifestNumber) => `تم الاستلام · ${manifestNumber}`,
  // Same text as the ordinary receipt plus a bracketed note that a correction was made
  // automatically.
  hubStatusReceivedAutoHealed: (manifestNumber) => `تم الاستلام (تصحيح تلقائي) · ${manifestNumber}`,
  hubStatusFailedSummary: (trackingNumber, message) => `فشل ${trackingNumber} — ${message}`,
  hubScanFailed: 'فشل المسح',

  hubWarehouseTitle: 'المستودع',
  // One wording serves every count here, unlike countScans, which picks a plural form.
  hubInFlight: (count) => `${count} قيد الإرسال`,
  hubScanWithCamera: 'مسح بالكاميرا',
  hubMenuTransferReceiving: 'استلام النقل الداخلي بين الفروع',
  hubMenuSortToShelf: 'فرز على الرف',
  hubClearRecent: 'مسح العمليات الأخيرة',
  hubScannedToday: 'ممسوحة اليوم',
  hubStatOk: 'ناجح',
  hubStatFail: 'فشل',
  hubBranchLabel: 'الفرع',
  hubBranchNotSet: 'غير محدد — اضغط لإدخال رقم الفرع',
  hubEditBranch: 'تعديل الفرع',
  hubBranchIdTitle: 'رقم الفرع',
  hubBranchIdHint: 'المعرف الفريد (GUID) لفرع المستودع',
  hubTrackingNumberLabel: 'رقم التتبع',
  hubTrackingNumberHint: 'أدخل أو الصق رقم التتبع',
  hubReceive: 'استلام',
  hubRecentScans: 'العمليات الأخيرة',
  hubEmptyHint: 'امسح الباركود بالكاميرا، أو أدخل رقم التتبع، أو استخدم الجهاز الليزري.',

  hubCameraTitle: 'مسح لاستلام الفرع',
  hubAlignBarcode: 'ضع باركود التتبع أو رمز QR داخل الإطار',

  // Two and few (2, and 3 to 10 in each hundred) take the plural; every other count the singular.
  countScans: (count) =>
    selectPlural('ar', count, {
      two: `${count} عمليات مسح`,
      few: `${count} عمليات مسح`,
      other: `${count} عملية مسح`,
    }),
  // Keeps the argument order of the English text: successes, then failures.
  countOkFailed: (ok, failed) => `ناجح ${ok} · فشل ${failed}`,
};
