/*
 * Holds the Arabic map texts; the `MapTexts` annotation makes a missing or misspelt key a type
 * error, so a new text needs an entry here.
 */
import type { MapTexts } from './map_texts';

export const mapTextsAr: MapTexts = {
  mapTitle: 'الخريطة المباشرة',
  mapEmptyList: 'لا توجد شحنات مسندة لعرضها',
  mapNoCoordinatesTitle: 'لا توجد إحداثيات توقف بعد',
  mapNoCoordinatesMessage: 'لا تحتوي هذه الشحنات على إحداثيات الوجهة. عد إلى القائمة لمتابعة التوصيل.',
  mapNoLocation: 'تعذر الحصول على الموقع الحالي',
  mapDragHint: 'اسحب المقبض لتحريك هذه الأزرار حتى لا تغطي عناصر تحكم الخريطة. يتم حفظ الموضع.',
  mapMyLocation: 'موقعي',
  mapScanBarcode: 'مسح الباركود',
};
