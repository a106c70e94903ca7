import { type ReactElement, type ReactNode, useCallback } from 'react';
import type { FieldHints } from './fieldHints.ts';

/*
 * The web: react-native-web draws an e-mail keyboard (and inputMode="email" too) as
 * <input type="email">, whose value the browser rewrites (blanks trimmed, an international
 * domain turned into punycode) while the field still shows what was typed. A plain text input
 * with inputmode="email" keeps the phone's e-mail keyboard and hands over exactly what was typed.
 */
export const emailHints: FieldHints = {
  keyboardType: 'default',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

/** Sets the e-mail keyboard hint on the input inside; the box itself takes no part in the layout. */
export function EmailFrame({ children }: { children: ReactNode }): ReactElement {
  const hint = useCallback((box: HTMLDivElement | null) => {
    box?.querySelector('input')?.setAttribute('inputmode', 'email');
  }, []);
  return (
    <div ref={hint} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
