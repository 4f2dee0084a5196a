import type { RtoTexts } from '../../l10n/rto_texts';

export const rtoManifestStatuses = [
  'assigned',
  'outForHandover',
  'completed',
  'partiallyCompleted',
  'cancelled',
] as const;
export type RtoManifestStatus = (typeof rtoManifestStatuses)[number];

const apiTexts: Readonly<Record<RtoManifestStatus, string>> = {
  assigned: 'Assigned',
  outForHandover: 'OutForHandover',
  completed: 'Completed',
  partiallyCompleted: 'PartiallyCompleted',
  cancelled: 'Cancelled',
};

/** Trimmed, then an exact (case-sensitive) match against the API texts; else the default. */
export function memberOfApiText<T extends string>(
  texts: Readonly<Record<T, string>>,
  text: string | null | undefined,
  fallback: T,
): T {
  if (typeof text !== 'string') return fallback;
  const trimmed = text.trim();
  return (Object.keys(texts) as T[]).find((m) => texts[m] === trimmed) ?? fallback;
}

export const RtoManifestStatusX = {
  fromApi(text: string | null | undefined): RtoManifestStatus {
    return memberOfApiText(apiTexts, text, 'assigned');
  },
  apiText(status: RtoManifestStatus): string {
    return apiTexts[status];
  },
  label(status: RtoManifestStatus, l10n: RtoTexts): string {
    switch (status) {
      case 'assigned':
        return l10n.rtoStatusAssigned;
      case 'outForHandover':
        return l10n.rtoStatusOutForHandover;
      case 'completed':
        return l10n.rtoStatusCompleted;
      case 'partiallyCompleted':
        return l10n.rtoStatusPartiallyCompleted;
      case 'cancelled':
        return l10n.rtoStatusCancelled;
    }
  },
};

export type RtoReturnType = 'rto' | 'customerReturn';

export const RtoReturnTypeX = {
  fromApi(text: string | null | undefined): RtoReturnType {
    return typeof text === 'string' && text.trim() === 'CustomerReturn' ? 'customerReturn' : 'rto';
  },
};
