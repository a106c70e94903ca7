import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native-web';

export interface Markup {
  /** the element's HTML, as react-dom's client would hydrate it */
  readonly html: string;
  /** react-native-web's style sheet: every rule of the styles created so far */
  readonly css: string;
  /** the id of the style element react-native-web looks for before making its own */
  readonly sheetId: string;
}

export function renderMarkup(element: ReactElement): Markup {
  const html = renderToString(element);
  const sheet = StyleSheet.getSheet();
  return { html, css: sheet.textContent, sheetId: sheet.id };
}
