import type { HomeTexts } from './home_texts';

const texts: HomeTexts = {
  // ── Navigation and account screens ──
  navHome: 'الرئيسية',
  navDeliveries: 'التوصيل',
  navPickups: 'الاستلام',
  navWarehouse: 'المستودع',
};

export default texts;
