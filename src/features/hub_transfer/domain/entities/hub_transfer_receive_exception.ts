import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';

export type HubTransferReceiveExceptionKind = 'missing' | 'damaged';

export const HubTransferReceiveExceptionKind = {
  missing: 'missing',
  damaged: 'damaged',
  /** The text the exception call sends as "kind". */
  apiValue(kind: HubTransferReceiveExceptionKind): string {
    return kind === 'missing' ? 'Missing' : 'Damaged';
  },
  /** A new list on each call, in the language of the catalogue given. */
  presetReasons(kind: HubTransferReceiveExceptionKind, l10n: HubTransferTexts): string[] {
    return kind === 'missing'
      ? [
          l10n.hubTransferReasonNotOnVehicle,
          l10n.hubTransferReasonNotInBag,
          l10n.hubTransferReasonWrongBranch,
        ]
      : [l10n.hubTransferReasonCrushed, l10n.hubTransferReasonOpened, l10n.hubTransferReasonWet];
  },
} as const;

/** What the receive exception sheet returns; the reason is never empty. */
export interface HubTransferReceiveExceptionReport {
  readonly kind: HubTransferReceiveExceptionKind;
  readonly reason: string;
}

export interface HubTransferReceiveExceptionResult {
  /** The reply reported the manifest completed: receiving ended with this exception. */
  readonly manifestCompleted: boolean;
}
