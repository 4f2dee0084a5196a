/*
 * The Arabic wording for the warehouse receive texts, as one plain object. The type annotation
 * makes the compiler reject a missing or misspelled key, so a text added to the interface has to
 * be added here as well.
 */
import type { WarehouseReceiveTexts } from './warehouse_receive_texts';

export const warehouseReceiveTextsAr: WarehouseReceiveTexts = {
  warehouseReceiveTitle: 'استلام من المستودع',
  warehouseReceiveCameraOff: 'إيقاف الكاميرا',
  warehouseReceiveCameraOn: 'تشغيل الكاميرا',
  warehouseReceiveFieldHint: 'رقم الشحنة',
  warehouseReceiveConfirm: 'تأكيد',
  warehouseReceiveUnavailable: 'حالتك «غير متاح» — لا يمكنك أخذ شحنات غير مسندة.',
  warehouseReceiveSelfAssignOff: 'الإسناد الذاتي موقوف من الشركة — يمكنك تأكيد الشحنات المسندة لك فقط.',
  warehouseReceiveSelfRunTitle: (manifestNumber) => `رحلة إسناد ذاتي ${manifestNumber}`,
  // The quoted button name repeats `warehouseReceiveStartRun`; change the two together.
  warehouseReceiveSelfRunBody: (receivedCount) =>
    `${receivedCount} شحنة محمّلة — اضغط «ابدأ الرحلة» عند الانتهاء.`,
  warehouseReceiveStartRun: 'ابدأ الرحلة',
  // For 3 and 10 this reads 'تم تحميل 3 من 10'; the numbers go in as plain digits, without locale
  // formatting.
  warehouseReceiveLoadedOf: (received, total) => `تم تحميل ${received} من ${total}`,
  // Arguments are matched by position, not by name: loaded, then self-assigned, then rejected.
  warehouseReceiveCounters: (loaded, selfAssigned, rejected) =>
    `مسندة: ${loaded} · إسناد ذاتي: ${selfAssigned} · مرفوضة: ${rejected}`,
  warehouseReceiveHint:
    'امسح باركود الشحنة بالكاميرا أو بالماسح أو اكتب رقمها. المسندة لك تُؤكَّد كمحمّلة، وغير المسندة تُضاف لرحلتك إن سمحت الشركة. شحنات الـ Hold لا تُصرف إلا من العمليات.',
  warehouseReceiveTileSelfAssigned: 'أُضيفت لرحلتك (إسناد ذاتي)',
  warehouseReceiveTileLoaded: 'مسندة لك — تم التحميل',
  warehouseReceiveCod: (amount) => `الدفع عند الاستلام: ${amount}`,
  warehouseReceiveRefused: (code, error) => `${code}: ${error}`,
  warehouseReceiveSelfAssignedSnack: (trackingNumber) => `أُضيفت لرحلتك: ${trackingNumber}`,
  warehouseReceiveLoadedSnack: (trackingNumber) => `تم التحميل: ${trackingNumber}`,
  warehouseReceiveStarted: (count) => `انطلقت الرحلة — ${count} شحنة خرجت للتوصيل`,
};
