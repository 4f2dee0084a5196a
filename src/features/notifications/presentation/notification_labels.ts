import type { AppLocalizations } from '../../../l10n/gen/app_localizations';

/** The display label of a notification type code; an unknown code is shown as it is. */
export function notificationTypeLabel(type: string, l10n: AppLocalizations): string {
  return Object.hasOwn(l10n.notificationTypeLabels, type)
    ? (l10n.notificationTypeLabels[type] ?? type)
    : type;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago, in whole units; older than a day, the local day, month and time. */
export function notificationTime(at: Date, l10n: AppLocalizations, now: Date = new Date()): string {
  const d = now.getTime() - at.getTime();
  if (d < minuteMs) return l10n.notificationsNow;
  if (d < hourMs) return l10n.notificationsMinutesAgo(Math.trunc(d / minuteMs));
  if (d < dayMs) return l10n.notificationsHoursAgo(Math.trunc(d / hourMs));
  return `${at.getDate()}/${at.getMonth() + 1} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The bell's badge text: the count below 100, else "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
