import type { HomeTexts } from './home_texts';

export const homeTextsEn: HomeTexts = {
  // ── Navigation and account screens ──
  navHome: 'Home',
  navDeliveries: 'Deliveries',
  navPickups: 'Pickups',
  navWarehouse: 'Warehouse',
};
