/** The app's text font and its fallbacks. */
export const appFontFamily = 'Roboto, "Noto Sans Arabic", "Segoe UI", Tahoma, Arial, sans-serif';
