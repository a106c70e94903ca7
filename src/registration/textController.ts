import { useState } from 'react';

/** The editable text of one field; the screen owns it and reads it when it sends. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}
