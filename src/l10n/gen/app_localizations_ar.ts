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
    // The path is isolated so that it keeps its own direction inside the Arabic sentence.
    return `لا يوجد شيء في \u2068${path}\u2069.`;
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
  readonly reverseBadge = 'عكسي';
  readonly dialogCancel = 'إلغاء';
  readonly dialogSave = 'حفظ';
  syncPendingTooltip(status: string, count: number): string {
    return `${status} · ${count} بالانتظار`;
  }
  readonly loginSubtitle = 'سجّل الدخول لبدء نوبة التوصيل';
  readonly loginUserLabel = 'البريد الإلكتروني أو اسم المستخدم';
  readonly clipboardTooltip = 'الحافظة';
  readonly passwordLabel = 'كلمة المرور';
  readonly forgotPasswordLink = 'نسيت كلمة المرور؟';
  readonly signInButton = 'تسجيل الدخول';
  readonly signInWithGoogle = 'تسجيل الدخول عبر Google';
  readonly changeLanguage = 'تغيير اللغة';
  readonly userRequired = 'البريد الإلكتروني أو اسم المستخدم مطلوب';
  readonly passwordRequired = 'كلمة المرور مطلوبة';
  readonly passwordTooShort = 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل';
  readonly clipboardEmpty = 'الحافظة فارغة';
  readonly googleSignInFailed = 'تعذّر تسجيل الدخول عبر Google.';
  readonly showPassword = 'إظهار كلمة المرور';
  readonly hidePassword = 'إخفاء كلمة المرور';
  readonly forgotTitle = 'نسيت كلمة المرور';
  readonly forgotInstructions = 'أدخل البريد الإلكتروني لحسابك وسنرسل لك رمزاً لإعادة تعيين كلمة المرور.';
  readonly emailLabel = 'البريد الإلكتروني';
  readonly emailRequired = 'البريد الإلكتروني مطلوب';
  readonly sendResetCode = 'إرسال رمز إعادة التعيين';
  readonly forgotSuccess = 'إذا كان هناك حساب مرتبط بهذا البريد، فسيصلك رمز إعادة التعيين.';
  readonly verifyCode = 'تحقق من الرمز';
  readonly resetTitle = 'إعادة تعيين كلمة المرور';
  readonly resetCodePrompt = 'أدخل الرمز المُرسل إلى ';
  readonly resetCodeLabel = 'رمز إعادة التعيين';
  readonly resetCodeRequired = 'رمز إعادة التعيين مطلوب';
  readonly newPasswordLabel = 'كلمة المرور الجديدة';
  readonly confirmNewPasswordLabel = 'تأكيد كلمة المرور الجديدة';
  readonly passwordsDoNotMatch = 'كلمتا المرور غير متطابقتين';
  readonly passwordResetDone = 'تم إعادة تعيين كلمة المرور. الرجاء تسجيل الدخول.';
  readonly profileTitle = 'الملف الشخصي';
  readonly temporaryPasswordBanner = 'كلمة المرور الحالية مؤقتة. ننصحك بتغييرها الآن.';
  readonly fullNameLabel = 'الاسم الكامل';
  readonly phoneLabel = 'رقم الهاتف';
  readonly saveChanges = 'حفظ التغييرات';
  readonly profileUpdated = 'تم تحديث الملف الشخصي';
  readonly fullNameRequired = 'الاسم الكامل مطلوب';
  readonly changePasswordTile = 'تغيير كلمة المرور';
  readonly currentPasswordLabel = 'كلمة المرور الحالية';
  readonly updatePassword = 'تحديث كلمة المرور';
  readonly passwordUpdated = 'تم تحديث كلمة المرور';
  readonly googleAccountTitle = 'حساب Google';
  readonly googleNotLinked = 'بعد الربط تستطيع الدخول بحساب Google بدل كلمة المرور.';
  readonly linkGoogleAccount = 'ربط حساب Google';
  readonly unlinkGoogle = 'إلغاء الربط';
  readonly googleAccountLinked = 'تم ربط حساب Google';
  readonly googleAccountUnlinked = 'تم إلغاء ربط حساب Google';
  readonly logOut = 'تسجيل الخروج';
  readonly pendingActionsTitle = 'عمليات لم تُرسل بعد';
  readonly signOutAndDelete = 'تسجيل الخروج وحذفها';
  googleLinkedTo(email: string): string {
    return `مربوط بـ ${email}`;
  }
  pendingActionsText(count: number): string {
    return `يوجد ${count} عملية تسليم أو استلام لم تصل للسيرفر بعد. اتصل بالإنترنت وانتظر إرسالها قبل تسجيل الخروج، وإلا ستُحذف من هذا الجهاز.`;
  }
  readonly backTooltip = 'رجوع';

  // ── Scanning ──
  readonly toggleTorch = 'تبديل الفلاش';

  // ── Settings, update and notifications ──
  readonly updateCheckAgain = 'تحقق مرة أخرى';
  updateVersionLine(version: string, size: string): string {
    return `النسخة الجديدة ${version} (${size} ميغابايت)`;
  }
  updateCurrentVersion(current: string): string {
    return `نسختك الحالية ${current}`;
  }
  readonly updateWhatsNew = 'ما الجديد';
  readonly updateNow = 'تحديث الآن';
  updateDownloading(n: number): string {
    return `جارٍ التنزيل ${n}%`;
  }
  readonly updateDamagedFile = 'الملف الذي نُزّل تالف. حاول مرة أخرى.';
  readonly updateFailed = 'تعذّر التحديث. تحقق من الاتصال وحاول مرة أخرى.';
  readonly updateInstallerOpened = 'أكمل التحديث من شاشة التثبيت التي فُتحت.';
  readonly updateInstallHint =
    'إذا طلب الهاتف السماح بتثبيت التطبيقات من هذا المصدر، اسمح ثم ارجع واضغط «تحديث الآن». وإذا ظهرت رسالة Google Play Protect اضغط «فحص التطبيق» (Scan app) ثم «تثبيت» (Install).';
  readonly updateRequiredTitle = 'تحديث ضروري';
  readonly updateRequiredBody = 'يجب تحديث التطبيق إلى النسخة الجديدة لتكمل العمل.';
  readonly updateSheetTitle = 'تحديث جديد متوفر';
  readonly updateLater = 'لاحقاً';
  readonly pushChannelName = 'تنبيهات العمل';
  readonly pushChannelDescription = 'رحلات جديدة، استلامات، مرتجعات وتسوية النقدية';
  readonly notificationsTitle = 'الإشعارات';
  readonly notificationsMarkAllRead = 'تعليم الكل كمقروء';
  readonly notificationSettingsTitle = 'إعدادات الإشعارات';
  readonly notificationsEmpty = 'لا إشعارات بعد.';
  readonly notificationsLoadFailed = 'تعذّر تحميل الإشعارات';
  readonly notificationSettingsExplanation =
    'اختر أين يصلك كل نوع: داخل التطبيق أو كإشعار على الجوال حتى لو كان التطبيق مغلقاً. الأنواع التي جعلتها إدارة الشركة إلزامية لا يمكن إيقافها.';
  readonly notificationSettingsPushUnavailable = 'إشعارات الجوال غير مفعّلة في هذه النسخة من التطبيق.';
  readonly notificationSettingsMandatory = 'إلزامي';
  readonly notificationChannelInApp = 'داخل التطبيق';
  readonly notificationChannelPush = 'إشعار على الجوال';
  readonly notificationSettingSaveFailed = 'تعذّر حفظ الإعداد';
  readonly notificationsNow = 'الآن';
  notificationsMinutesAgo(m: number): string {
    return `منذ ${m} د`;
  }
  notificationsHoursAgo(h: number): string {
    return `منذ ${h} س`;
  }
  readonly notificationTypeLabels: Readonly<Record<string, string>> = {
    'courier.run_assigned': 'رحلة توصيل جديدة',
    'courier.pickup_assigned': 'رحلة استلام جديدة',
    'courier.rto_assigned': 'رحلة مرتجعات جديدة',
    'courier.transfer_assigned': 'رحلة تحويل بين الفروع',
    'courier.cash_settled': 'تسوية نقديتي',
    'ndr.created': 'تعذّر تسليم شحنة',
    'hold.expired': 'انتهاء مدة حجز في المستودع',
    'courier.route_deviation': 'مندوب خرج عن المسار',
    'courier.long_stop': 'مندوب متوقف مدة طويلة',
    'courier.custody_overdue': 'شحنات متعذّرة لم تُرجع للمستودع',
    'store.installed': 'متجر جديد ثبّت التطبيق',
    'store.orders_review': 'طلبات متجر تحتاج مراجعة',
    'store.uninstalled': 'متجر أزال التطبيق',
    'store.sync_failed': 'تعذّر تحديث طلب في المتجر',
    'payout.created': 'كشف دفعات جديد لتاجر',
    'kyc.approved': 'اعتماد وثيقة الشركة',
    'kyc.rejected': 'رفض وثيقة الشركة',
    'contract.ready': 'عقد جاهز للتوقيع',
    'contract.expiring': 'عقد يقترب من الانتهاء',
    'invoice.issued': 'فاتورة اشتراك جديدة',
    'invoice.paid': 'تسجيل دفع فاتورة',
    'report.ready': 'تقرير طلبته جاهز',
    'import.completed': 'اكتمال استيراد شحنات',
  };
}
