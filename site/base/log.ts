/**
 * A value as it may appear in a log line: control characters (CR, LF, ESC among them), line and
 * paragraph separators and bidi controls become \xNN or \uNNNN, and a backslash is doubled, so a
 * request can neither start a line of its own nor colour or reorder the terminal.
 */
export function logValue(text: string): string {
  return text.replace(/[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, (ch) => {
    if (ch === '\\') return '\\\\';
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A caught failure as one line of text: its class and message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
