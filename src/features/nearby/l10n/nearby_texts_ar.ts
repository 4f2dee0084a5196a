import { selectPlural } from '../../../l10n/gen/app_localizations';
import type { NearbyTexts } from './nearby_texts';

export const nearbyTextsAr: NearbyTexts = {
  nearbyTitle: 'الأقرب على المسار',
  nearbyRefreshLocation: 'تحديث الموقع',
  nearbyUnavailable: 'القائمة مخفية لأن حالتك «غير متاح». فعّل التوفر من الرئيسية.',
  nearbyNoActiveStops: 'لا توجد شحنات محمّلة معك الآن.',
  // The noun follows the plural rule applied to the total: few and two take "شحنات".
  countShipmentsOf: (n, m) =>
    selectPlural('ar', m, { few: `${n} من ${m} شحنات`, other: `${n} من ${m} شحنة` }),
  nearbyRouteSummary: (n, distance) => `${n} توقف · مسافة المسار التقريبية ${distance}`,
  nearbyPositionUnknown: 'تعذّر تحديد موقعك — الترتيب حسب ترتيب الرحلة.',
  nearbyNoLocation: 'بدون موقع',
};
