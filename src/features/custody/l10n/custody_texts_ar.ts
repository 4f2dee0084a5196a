/*
 * Arabic wording of the custody screen; the CustodyTexts type makes a forgotten text a compile
 * error.
 */
import type { CustodyTexts } from './custody_texts';

export const custodyTextsAr: CustodyTexts = {
  custodyTitle: 'يجب إرجاعها للمستودع',
  custodyExplanation:
    'هذه شحنات تعذّر توصيلها وما زالت بعهدتك. سلّمها لموظف الانباوند في المستودع، إلا إذا طلبت منك العمليات إعادة توصيلها.',
  custodyEmpty: 'لا شحنات بعهدتك — كل شيء مُرجع.',
  // The screen passes whole hours within 0..9999, as hoursHeld returns them.
  custodySince: (hours) => `بعهدتك منذ ${hours} ساعة`,
  custodyLoadFailed: 'تعذّر تحميل القائمة',
};
