/*
 * Holds the English wording of the same texts, as fixed strings plus two small functions that put
 * a number into a phrase.
 */
import type { NotificationsTexts } from './notifications_texts';

/**
 * The screen tests look up several of these strings word for word, such as "No notifications yet."
 * and "Mandatory", so rewording one means changing the test as well. A type code added to
 * notificationTypeLabels goes into the Arabic object at the same position; the label test also
 * fixes the number of codes at 23.
 */
export const notificationsTextsEn: NotificationsTexts = {
  // ── Settings, update and notifications ──
  notificationsTitle: 'Notifications',
  notificationsMarkAllRead: 'Mark all as read',
  notificationSettingsTitle: 'Notification settings',
  notificationsEmpty: 'No notifications yet.',
  notificationsLoadFailed: "Couldn't load notifications",
  notificationSettingsExplanation:
    "Choose where each type reaches you: inside the app, or as a phone notification even when the app is closed. Types your company made mandatory can't be turned off.",
  notificationSettingsPushUnavailable: "Phone notifications aren't enabled in this version of the app.",
  notificationSettingsMandatory: 'Mandatory',
  notificationChannelInApp: 'In the app',
  notificationChannelPush: 'Phone notification',
  notificationSettingSaveFailed: "Couldn't save the setting",
  notificationsNow: 'Now',
  // The number arrives already cut to whole minutes: an age of 61 seconds gives "1 min ago". The
  // short "min" reads right for one and for many.
  notificationsMinutesAgo(m: number): string {
    return `${m} min ago`;
  },
  // An age of 61 minutes gives "1 h ago"; the remaining minute is dropped by the caller, not here.
  notificationsHoursAgo(h: number): string {
    return `${h} h ago`;
  },
  notificationTypeLabels: {
    'courier.run_assigned': 'New delivery trip',
    'courier.pickup_assigned': 'New pickup trip',
    'courier.rto_assigned': 'New returns trip',
    'courier.transfer_assigned': 'Branch transfer trip',
    'courier.cash_settled': 'My cash settled',
    'ndr.created': 'Delivery failed',
    'hold.expired': 'Warehouse hold expired',
    'courier.route_deviation': 'Courier off route',
    'courier.long_stop': 'Courier stopped too long',
    'courier.custody_overdue': 'Failed shipments not returned',
    'store.installed': 'A new store installed the app',
    'store.orders_review': 'Store orders need review',
    'store.uninstalled': 'A store removed the app',
    'store.sync_failed': "Couldn't update an order in the store",
    'payout.created': 'New merchant payout',
    'kyc.approved': 'Company document approved',
    'kyc.rejected': 'Company document rejected',
    'contract.ready': 'Contract ready to sign',
    'contract.expiring': 'Contract expiring soon',
    'invoice.issued': 'New subscription invoice',
    'invoice.paid': 'Invoice payment recorded',
    'report.ready': 'Your report is ready',
    'import.completed': 'Shipment import finished',
  },
};
