/*
 * Supplies the Arabic wording of the update screens and sheet. The type annotation makes a missing
 * or misspelled key a compile error, so the keys match those of the other languages.
 */
import type { AppUpdateTexts } from './app_update_texts';

export const appUpdateTextsAr: AppUpdateTexts = {
  // ── Navigation and account screens ──
  updatePassword: 'تحديث كلمة المرور',

  // ── Settings, update and notifications ──
  updateCheckAgain: 'تحقق مرة أخرى',
  // Inserts both values as they come: the size keeps its one decimal and Latin digits, and the
  // unit word belongs to the sentence.
  updateVersionLine(version: string, size: string): string {
    return `النسخة الجديدة ${version} (${size} ميغابايت)`;
  },
  updateCurrentVersion(current: string): string {
    return `نسختك الحالية ${current}`;
  },
  updateWhatsNew: 'ما الجديد',
  updateNow: 'تحديث الآن',
  updateDownloading(n: number): string {
    return `جارٍ التنزيل ${n}%`;
  },
  updateDamagedFile: 'الملف الذي نُزّل تالف. حاول مرة أخرى.',
  updateFailed: 'تعذّر التحديث. تحقق من الاتصال وحاول مرة أخرى.',
  updateInstallerOpened: 'أكمل التحديث من شاشة التثبيت التي فُتحت.',
  updateInstallHint:
    'إذا طلب الهاتف السماح بتثبيت التطبيقات من هذا المصدر، اسمح ثم ارجع واضغط «تحديث الآن». وإذا ظهرت رسالة Google Play Protect اضغط «فحص التطبيق» (Scan app) ثم «تثبيت» (Install).',
  updateRequiredTitle: 'تحديث ضروري',
  updateRequiredBody: 'يجب تحديث التطبيق إلى النسخة الجديدة لتكمل العمل.',
  updateSheetTitle: 'تحديث جديد متوفر',
  updateLater: 'لاحقاً',
};
