import type { HomeTexts } from './home_texts';

const texts: HomeTexts = {
  // ── Navigation and account screens ──
  navHome: 'Home',
  navDeliveries: 'Deliveries',
  navPickups: 'Pickups',
  navWarehouse: 'Warehouse',
};

export default texts;
