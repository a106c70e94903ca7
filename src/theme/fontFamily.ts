/** The family of Material 3's regular type on Android, as Paper's text uses it. */
export const bodyFontFamily = 'sans-serif';
