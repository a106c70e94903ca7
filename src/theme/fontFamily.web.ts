/** The family of Material 3's regular type on the web, as Paper's text uses it. */
export const bodyFontFamily = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
