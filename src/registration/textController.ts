import { useMemo, useState } from 'react';
import { type ControlKey, type FormTexts, perTextField } from '../models/registrationFields.ts';

/** The editable text of one field; the screen owns it and reads it when it sends. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}

/**
 * One controller per text field of the registration forms, over one state: `start` gives the
 * starting texts, a field it leaves out starts empty.
 */
export function useTextControllers(start: Partial<FormTexts>): {
  readonly texts: FormTexts;
  readonly fields: { readonly [K in ControlKey]: TextController };
} {
  const [texts, setTexts] = useState<FormTexts>(() => perTextField((key) => start[key] ?? ''));
  // One setter per field for the screen's whole life; the same text again changes nothing.
  const [setters] = useState(() =>
    perTextField((key) => (text: string) => setTexts((shown) => (shown[key] === text ? shown : { ...shown, [key]: text }))),
  );
  const fields = useMemo(() => perTextField((key) => ({ text: texts[key], setText: setters[key] })), [texts, setters]);
  return { texts, fields };
}
