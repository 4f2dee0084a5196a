/*
 * Holds the Arabic wording of the shared core texts in one object, whose declared type turns a
 * missing or unknown key into a compile error. Most entries are fixed strings; those that depend
 * on a path, a status or a count are functions that build their text on each call. The
 * hidden-stops text goes through the shared plural picker, bound here to Arabic, while the sync
 * tooltip keeps one wording for all counts.
 */
import { selectPlural, type PluralForms } from './gen/app_localizations_base';
import type { CoreTexts } from './core_texts';

/**
 * Fixes the language, so each text passes only its count and forms. The rules look at the last two
 * digits for larger numbers: 103 takes `few` just as 3 does.
 */
const plural = (count: number, forms: PluralForms) => selectPlural('ar', count, forms);

export const coreTextsAr: CoreTexts = {
  // ── Shared across subsystems ──
  commonSomethingWrong: 'حدث خطأ ما، حاول مرة أخرى.',
  rtoConnectionRequired: 'تسليم المرتجعات يحتاج اتصالاً بالإنترنت. تحقق من الاتصال وحاول مجدداً.',
  // The forms for one and two spell the number as a word and so carry no digit. From 3 to 10 the
  // `few` form applies, from 11 to 99 `many`. With no zero form given, 0 falls to `other`, as 100
  // does.
  mapHiddenStops(count: number): string {
    return plural(count, {
      one: 'توقف واحد مخفي — إحداثيات مفقودة',
      two: 'توقفان مخفيان — إحداثيات مفقودة',
      few: `${count} توقفات مخفية — إحداثيات مفقودة`,
      many: `${count} توقفاً مخفياً — إحداثيات مفقودة`,
      other: `${count} توقف مخفي — إحداثيات مفقودة`,
    });
  },
  cameraPermissionRequired: 'إذن الكاميرا مطلوب لمسح الباركود.',
  cameraPermissionHint: 'فعّل إذن الكاميرا لهذا التطبيق من إعدادات جهازك، ثم عد وحاول مرة أخرى.',
  cameraStartFailed: 'تعذر تشغيل الكاميرا.',
  cameraStartFailedHint: 'تحقق من عدم استخدام تطبيق آخر للكاميرا.',
  goBack: 'رجوع',
  tryAgain: 'حاول مرة أخرى',
  savedOffline: 'تم الحفظ دون اتصال — ستتم المزامنة عند عودة الاتصال',
  signatureCaptureFailed: 'تعذر التقاط التوقيع. حاول مرة أخرى.',
  phoneDialerFailed: 'تعذر فتح تطبيق الاتصال.',
  reverseCustomerReturn: 'عكسي — استرجاع من العميل',
  receivedPrefix: 'تم الاستلام: ',
  loadedPrefix: 'تم التحميل: ',

  // ── Application core ──
  pageNotFoundTitle: 'الصفحة غير موجودة',
  // U+2068 opens the isolate and U+2069 closes it, so the two must stay paired. Without them the
  // leading slash of '/a/b' would take the direction of the Arabic text and show on the wrong
  // side.
  pageNotFoundBody(path: string): string {
    // The path is isolated so that it keeps its own direction inside the Arabic sentence.
    return `لا يوجد شيء في \u2068${path}\u2069.`;
  },

  // ── Offline core and sync ──
  syncStatusOffline: 'غير متصل',
  syncStatusOnline: 'متصل',
  syncStatusSyncing: 'جارِ المزامنة…',
  shipmentStatusDraft: 'مسودة',
  shipmentStatusCreated: 'تم الإنشاء',
  shipmentStatusPickupScheduled: 'مجدولة للاستلام',
  shipmentStatusOutForPickup: 'خرجت للاستلام',
  shipmentStatusPickedUp: 'تم الاستلام',
  shipmentStatusArrivedAtOriginHub: 'وصلت لمركز الفرز',
  shipmentStatusInTransit: 'جاري النقل',
  shipmentStatusArrivedAtDestinationHub: 'وصلت لفرع الوجهة',
  shipmentStatusSortedToShelf: 'تم الترتيب على الرف',
  shipmentStatusOnHoldWarehouse: 'معلّقة بالمستودع',
  shipmentStatusHoldExpiredPendingAction: 'انتهت مهلة التعليق — بانتظار إجراء',
  shipmentStatusOutForDelivery: 'خرجت للتوصيل',
  shipmentStatusDeliveryAttempted: 'تمت محاولة التوصيل',
  shipmentStatusPostponedByCustomer: 'مؤجلة من العميل',
  shipmentStatusDelivered: 'تم التسليم',
  shipmentStatusPartiallyDelivered: 'تسليم جزئي',
  shipmentStatusRtoInitiated: 'بدء الإرجاع',
  shipmentStatusRtoInTransit: 'الإرجاع قيد النقل',
  shipmentStatusReturnedToSender: 'أُعيدت للمرسل',
  shipmentStatusCancelled: 'ملغاة',
  shipmentStatusLost: 'مفقودة',
  shipmentStatusDamaged: 'تالفة',
  shipmentStatusDisposed: 'تم التخلص منها',
  pickupStatusDraft: 'مسودة',
  pickupStatusAssigned: 'مُسند',
  pickupStatusInProgress: 'قيد التنفيذ',
  pickupStatusCollected: 'تم التجميع — في الطريق للفرع',
  pickupStatusCompleted: 'مكتمل',
  pickupStatusPartiallyCompleted: 'مكتمل جزئياً',
  pickupStatusCancelled: 'ملغى',
  pickupItemStatusPending: 'بانتظار الاستلام',
  pickupItemStatusPickedUp: 'تم الاستلام',
  pickupItemStatusFailed: 'فشل',

  // ── Navigation and account screens ──
  reverseBadge: 'عكسي',
  dialogCancel: 'إلغاء',
  dialogSave: 'حفظ',
  // The word after the number does not change with the count, so no plural form is picked here.
  syncPendingTooltip(status: string, count: number): string {
    return `${status} · ${count} بالانتظار`;
  },
  backTooltip: 'رجوع',

  // ── Scanning ──
  toggleTorch: 'تبديل الفلاش',

  // ── Settings, update and notifications ──
  pushChannelName: 'تنبيهات العمل',
  pushChannelDescription: 'رحلات جديدة، استلامات، مرتجعات وتسوية النقدية',
};
