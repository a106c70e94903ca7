/** The family of Material 3's regular type on iOS, as Paper's text uses it. */
export const bodyFontFamily = 'System';
