/*
 * English wording for the tab shell and the dashboard, as plain strings and small functions that
 * put the caller's values into a sentence. Only the custody count chooses between singular and
 * plural, through selectPlural.
 */
import { selectPlural } from '../../../l10n/gen/app_localizations_base';
import type { HomeTexts } from './home_texts';

export const homeTextsEn: HomeTexts = {
  // ── Navigation and account screens ──
  navHome: 'Home',
  navDeliveries: 'Deliveries',
  navPickups: 'Pickups',
  navWarehouse: 'Warehouse',

  // ── Dashboard ──
  homeGreeting: (fullName) => `Hi ${fullName}`,
  homeTitle: 'Home',
  homeAvailableTitle: 'Available for orders',
  homeAvailableSubtitle: 'Visible to the dispatcher and included in auto-dispatch.',
  homeUnavailableTitle: 'Unavailable',
  homeUnavailableSubtitle: 'Out of auto-dispatch and self-assign — your current runs are not affected.',
  homeStatRemaining: 'Remaining',
  homeStatDelivered: 'Delivered',
  homeStatCod: 'COD to collect',
  // The run number is text and goes in as given: 'R-7' gives "Run R-7 is waiting to start".
  homeRunAwaiting: (number) => `Run ${number} is waiting to start`,
  homeRunOut: (number) => `Run ${number} is out for delivery`,
  homeCardUpdateTitle: 'New update available',
  updateAvailableCard: (version) => `Version ${version} is ready to install`,
  homeCardTempPasswordTitle: 'Temporary password',
  homeCardTempPasswordSubtitle: 'We recommend changing it now from your profile',
  homeCardCustodyTitle: 'Shipments to return to the warehouse',
  // Both forms are built before one is chosen: 1 gives "1 failed shipment with you", 3 gives "3
  // failed shipments with you".
  homeCardCustodyCount: (n) =>
    selectPlural('en', n, { one: '1 failed shipment with you', other: `${n} failed shipments with you` }),
  homeCardWarehouseReceiveTitle: 'Receive from warehouse',
  // The order of the arguments matters, as both are numbers: (3, 12) reads "3 of 12 loaded".
  homeCardWarehouseReceiveWaiting: (received, total) => `${received} of ${total} loaded`,
  homeCardWarehouseReceiveHint: 'Scan packages with the camera to load them',
  homeCardDeliveriesTitle: 'My deliveries',
  // The deliveries card is on the dashboard even without open stops, so n may be 0: "0 waiting for
  // delivery".
  homeCardDeliveriesHint: (n) => `${n} waiting for delivery`,
  homeCardNearbyTitle: 'Nearest on route',
  homeCardNearbySubtitle: 'Your stops, nearest first',
  homeCardPickupsTitle: 'Merchant pickups',
  homeCardPickupsHint: (n) => `${n} open pickup runs`,
  homeCardRtoTitle: 'Returns to merchants',
  homeCardRtoHint: (n) => `${n} active return manifests`,
  homeCardMapTitle: 'Map',
  homeCardMapSubtitle: 'All your stops on the map',
  homeCardAccountTitle: 'My account',
  homeCardAccountSubtitle: 'Details and password',
};
