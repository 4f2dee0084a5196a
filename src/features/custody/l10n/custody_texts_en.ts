/*
 * English wording of the custody screen, checked against the same CustodyTexts type as the Arabic
 * one.
 */
import type { CustodyTexts } from './custody_texts';

export const custodyTextsEn: CustodyTexts = {
  custodyTitle: 'Return to the warehouse',
  custodyExplanation:
    'These deliveries failed and are still with you. Hand them to inbound at the warehouse, unless operations ask you to deliver them again.',
  custodyEmpty: 'Nothing with you — everything has been returned.',
  // Part hours are already cut off: 90 minutes reads "With you for 1 h".
  custodySince: (hours) => `With you for ${hours} h`,
  custodyLoadFailed: "Couldn't load the list",
};
