/*
 * Supplies the Arabic wording for the sorting texts; the interface annotation turns a missing or
 * misspelt key into a compile error.
 */
import type { HubSortingTexts } from './hub_sorting_texts';

export const hubSortingTextsAr: HubSortingTexts = {
  hubSortingStatusReady: 'جاهز للفرز — امسح أو أدخل رقم التتبع',
  hubSortingStatusNoShelf: 'لم يتم تحديد رف — أدخل رمز الرف قبل المسح',
  hubSortingShelfRequired: 'رمز الرف مطلوب قبل المسح',
  hubSortingStatusScanning: (trackingNumber) => `جارِ مسح ${trackingNumber}…`,
  // Arabic reads from right to left, so the arrow points left, from the tracking number towards
  // the shelf, where the English text points right.
  hubSortingStatusOkSummary: (trackingNumber, shelf) => `تم ${trackingNumber} ← الرف ${shelf}`,
  hubSortingStatusSorted: (shelf) => `تم الفرز على الرف ${shelf}`,

  hubSortingTitle: 'فرز الرفوف',
  hubSortingCurrentShelf: 'الرف الحالي',
  hubSortingShelfNotSet: 'غير محدد — اضغط لإدخال رمز الرف',
  hubSortingEditShelf: 'تعديل الرف',
  hubSortingShelfCodeTitle: 'رمز الرف',
  hubSortingShelfCodeHint: 'مثال: A-12',
  hubSortingSort: 'فرز',
  hubSortingEmptyHint:
    'حدّد رفاً أولاً، ثم امسح كل طرد بالكاميرا، أو أدخل رقم التتبع، أو استخدم الجهاز الليزري.',
  hubSortingCameraTitle: 'مسح للفرز',
};
