import type { FontLook } from '../../../../core/theme/font_lookup_script';
import type { AuthTexts } from '../../l10n/auth_texts';

/**
 * The faces the sign-in form draws its texts in, with its texts in both languages,
 * for the page to look up before the app's code runs: fields 16, the title 28 bold,
 * the subtitle 14 and the buttons 14 semi-bold; the footer 11, in English only.
 */
export function loginFontLooks(ar: AuthTexts, en: AuthTexts): FontLook[] {
  const words = (t: AuthTexts) =>
    [t.loginUserLabel, t.passwordLabel, t.loginSubtitle, t.forgotPasswordLink, t.signInButton].join(' ');
  return [
    [400, 16, words(ar)],
    [400, 16, words(en)],
    [700, 28, words(en)],
    [400, 14, words(ar)],
    [600, 14, words(ar)],
    [400, 11, words(en)],
    [400, 14, words(en)],
    [600, 14, words(en)],
  ];
}
