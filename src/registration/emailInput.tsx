import type { ReactElement, ReactNode } from 'react';
import type { FieldHints } from './fieldHints.ts';

/** iOS and Android: the e-mail keyboard; it only changes the keys, never the text typed. */
export const emailHints: FieldHints = {
  keyboardType: 'email-address',
  textContentType: 'emailAddress',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

/** What an e-mail field is drawn in: nothing extra on the phones. */
export function EmailFrame({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
