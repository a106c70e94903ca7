/** What a screen shows for a caught failure: one line, "Exception: …" for the app's own errors. */
export function failureText(failure: unknown): string {
  const text = failure instanceof Error ? failure.toString() : String(failure);
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}
