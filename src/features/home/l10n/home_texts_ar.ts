/*
 * Arabic labels for the tab shell's navigation, held in one plain object.
 */
import type { HomeTexts } from './home_texts';

export const homeTextsAr: HomeTexts = {
  // ── Navigation and account screens ──
  navHome: 'الرئيسية',
  navDeliveries: 'التوصيل',
  navPickups: 'الاستلام',
  navWarehouse: 'المستودع',
};
