/*
 * Holds the Arabic wording of the notification screens, checked against NotificationsTexts when
 * compiled; the label keys are compared with the English ones by a test.
 */
import type { NotificationsTexts } from './notifications_texts';

/**
 * A text added to the interface must be added here too, or this object no longer compiles. The
 * codes in notificationTypeLabels are exempt from that check, and their order has to match the
 * English object because the test compares the key lists in order.
 */
export const notificationsTextsAr: NotificationsTexts = {
  // ── Settings, update and notifications ──
  notificationsTitle: 'الإشعارات',
  notificationsMarkAllRead: 'تعليم الكل كمقروء',
  notificationSettingsTitle: 'إعدادات الإشعارات',
  notificationsEmpty: 'لا إشعارات بعد.',
  notificationsLoadFailed: 'تعذّر تحميل الإشعارات',
  notificationSettingsExplanation:
    'اختر أين يصلك كل نوع: داخل التطبيق أو كإشعار على الجوال حتى لو كان التطبيق مغلقاً. الأنواع التي جعلتها إدارة الشركة إلزامية لا يمكن إيقافها.',
  notificationSettingsPushUnavailable: 'إشعارات الجوال غير مفعّلة في هذه النسخة من التطبيق.',
  notificationSettingsMandatory: 'إلزامي',
  notificationChannelInApp: 'داخل التطبيق',
  notificationChannelPush: 'إشعار على الجوال',
  notificationSettingSaveFailed: 'تعذّر حفظ الإعداد',
  notificationsNow: 'الآن',
  // The unit is abbreviated and stays the same for every number, so 1 and 59 need no separate
  // plural forms.
  notificationsMinutesAgo(m: number): string {
    return `منذ ${m} د`;
  },
  // Abbreviated like the minutes, so 1 and 23 share one form.
  notificationsHoursAgo(h: number): string {
    return `منذ ${h} س`;
  },
  notificationTypeLabels: {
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
  },
};
