import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;

  // ── Shared across subsystems ──
  readonly commonSomethingWrong = 'حدث خطأ ما، حاول مرة أخرى.';
  readonly rtoConnectionRequired = 'تسليم المرتجعات يحتاج اتصالاً بالإنترنت. تحقق من الاتصال وحاول مجدداً.';
  mapHiddenStops(count: number): string {
    return this.plural(count, {
      one: 'توقف واحد مخفي — إحداثيات مفقودة',
      two: 'توقفان مخفيان — إحداثيات مفقودة',
      few: `${count} توقفات مخفية — إحداثيات مفقودة`,
      many: `${count} توقفاً مخفياً — إحداثيات مفقودة`,
      other: `${count} توقف مخفي — إحداثيات مفقودة`,
    });
  }
  readonly cameraPermissionRequired = 'إذن الكاميرا مطلوب لمسح الباركود.';
  readonly cameraPermissionHint = 'فعّل إذن الكاميرا لهذا التطبيق من إعدادات جهازك، ثم عد وحاول مرة أخرى.';
  readonly cameraStartFailed = 'تعذر تشغيل الكاميرا.';
  readonly cameraStartFailedHint = 'تحقق من عدم استخدام تطبيق آخر للكاميرا.';
  readonly goBack = 'رجوع';
  readonly tryAgain = 'حاول مرة أخرى';
  readonly savedOffline = 'تم الحفظ دون اتصال — ستتم المزامنة عند عودة الاتصال';
  readonly signatureCaptureFailed = 'تعذر التقاط التوقيع. حاول مرة أخرى.';
  readonly phoneDialerFailed = 'تعذر فتح تطبيق الاتصال.';
  readonly reverseCustomerReturn = 'عكسي — استرجاع من العميل';
  readonly receivedPrefix = 'تم الاستلام: ';
  readonly loadedPrefix = 'تم التحميل: ';

  // ── Application core ──
  readonly pageNotFoundTitle = 'الصفحة غير موجودة';
  pageNotFoundBody(path: string): string {
    return `لا يوجد شيء في ${path}.`;
  }

  // ── Offline core and sync ──
  readonly syncStatusOffline = 'غير متصل';
  readonly syncStatusOnline = 'متصل';
  readonly syncStatusSyncing = 'جارِ المزامنة…';
  readonly shipmentStatusDraft = 'مسودة';
  readonly shipmentStatusCreated = 'تم الإنشاء';
  readonly shipmentStatusPickupScheduled = 'مجدولة للاستلام';
  readonly shipmentStatusOutForPickup = 'خرجت للاستلام';
  readonly shipmentStatusPickedUp = 'تم الاستلام';
  readonly shipmentStatusArrivedAtOriginHub = 'وصلت لمركز الفرز';
  readonly shipmentStatusInTransit = 'جاري النقل';
  readonly shipmentStatusArrivedAtDestinationHub = 'وصلت لفرع الوجهة';
  readonly shipmentStatusSortedToShelf = 'تم الترتيب على الرف';
  readonly shipmentStatusOnHoldWarehouse = 'معلّقة بالمستودع';
  readonly shipmentStatusHoldExpiredPendingAction = 'انتهت مهلة التعليق — بانتظار إجراء';
  readonly shipmentStatusOutForDelivery = 'خرجت للتوصيل';
  readonly shipmentStatusDeliveryAttempted = 'تمت محاولة التوصيل';
  readonly shipmentStatusPostponedByCustomer = 'مؤجلة من العميل';
  readonly shipmentStatusDelivered = 'تم التسليم';
  readonly shipmentStatusPartiallyDelivered = 'تسليم جزئي';
  readonly shipmentStatusRtoInitiated = 'بدء الإرجاع';
  readonly shipmentStatusRtoInTransit = 'الإرجاع قيد النقل';
  readonly shipmentStatusReturnedToSender = 'أُعيدت للمرسل';
  readonly shipmentStatusCancelled = 'ملغاة';
  readonly shipmentStatusLost = 'مفقودة';
  readonly shipmentStatusDamaged = 'تالفة';
  readonly shipmentStatusDisposed = 'تم التخلص منها';
  readonly pickupStatusDraft = 'مسودة';
  readonly pickupStatusAssigned = 'مُسند';
  readonly pickupStatusInProgress = 'قيد التنفيذ';
  readonly pickupStatusCollected = 'تم التجميع — في الطريق للفرع';
  readonly pickupStatusCompleted = 'مكتمل';
  readonly pickupStatusPartiallyCompleted = 'مكتمل جزئياً';
  readonly pickupStatusCancelled = 'ملغى';
  readonly pickupItemStatusPending = 'بانتظار الاستلام';
  readonly pickupItemStatusPickedUp = 'تم الاستلام';
  readonly pickupItemStatusFailed = 'فشل';

  // ── Account and session ──

  // ── Navigation and account screens ──
  readonly navHome = 'الرئيسية';
  readonly navDeliveries = 'التوصيل';
  readonly navPickups = 'الاستلام';
  readonly navWarehouse = 'المستودع';

  // ── Scanning ──
  readonly toggleTorch = 'تبديل الفلاش';

  // ── Settings, update and notifications ──
}
