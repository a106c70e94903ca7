/*
 * The table runs names through readDraft and compares the message it refuses with, or null,
 * against the expected one. It covers both sides of the rule: characters that hide inside a name,
 * and the same kinds of character where they join or shape visible text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readDraft } from './registrations.ts';
import { SiteError } from '../base/errors.ts';

const HIDDEN = 'Je naam bevat een onzichtbaar teken dat niet is toegestaan.';

/** The message a name is refused with, or null when it is kept. */
function refusal(name: string): string | null {
  // The other fields hold valid values, so a refusal can only be about the name.
  const form = new URLSearchParams({ entry_type: 'individual', name, contact: 'Noor', phone: '0612345678', email: 'noor@voorbeeld.nl', dates: '9' });
  try {
    // No email_confirm is in the form, so the comparison has to be off.
    readDraft(form, { checkConfirmation: false });
    return null;
  } catch (error) {
    // An error of another kind is a failure of the test, not a refusal, and is passed on.
    if (error instanceof SiteError) return error.message;
    throw error;
  }
}

test('a character that draws nothing is refused anywhere in a name, except where it joins or shapes what is drawn', () => {
  const cases: Array<[string, string, string | null]> = [
    ['Hangul filler', 'De\u3164Polderhanen', HIDDEN],
    ['Hangul choseong filler', 'Noor\u115f', HIDDEN],
    ['halfwidth Hangul filler', '\uffa0Noor Visser', HIDDEN],
    ['braille blank', 'Noor\u2800Visser', HIDDEN],
    ['combining grapheme joiner', 'No\u034for', HIDDEN],
    ['a tag character alone', 'Noor\u{e0041}', HIDDEN],
    ['Khmer inherent vowel', 'Noor\u17b4', HIDDEN],
    ['interlinear annotation anchor', 'No\ufff9or', HIDDEN],
    ['zero-width space', 'De Polder\u200bhanen', HIDDEN],
    ['private use', 'Noor\ue000', HIDDEN],
    ['a joiner at the end', 'Noor\u200d', HIDDEN],
    ['a joiner after a space', 'Noor \u200cVisser', HIDDEN],
    ['a variation selector after a letter', 'Noor\ufe0f', HIDDEN],
    ['a Mongolian selector after a Latin letter', 'Noor\u180b', HIDDEN],
    ['tags without the black flag', 'Noor\u{e0067}\u{e0062}\u{e007f}', HIDDEN],
    ['a flag sequence never cancelled', 'Noor \u{1f3f4}\u{e0067}\u{e0062}', HIDDEN],
    ['only a Hangul filler', '\u3164', 'Vul je naam in.'],
    ['accents, decomposed', 'Zoe\u0308 Ren\u0303e', null],
    ['white space between words', 'Noor\u00a0van\u3000Visser', null],
    ['a family emoji', 'Jan \u{1f468}\u200d\u{1f469}\u200d\u{1f467} de Vries', null],
    ['a profession emoji with a skin tone', '\u{1f469}\u{1f3fd}\u200d\u{1f4bb} Noor', null],
    ['the flag of England', 'Engeland \u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', null],
    ['a ball in emoji presentation', 'FC \u26bd\ufe0f', null],
    ['a keycap', 'Team 1\ufe0f\u20e3', null],
    ['ZWNJ in Persian', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645', null],
    ['ZWJ after a virama', '\u0915\u094d\u200d\u0937', null],
    ['a Mongolian free variation selector', '\u182e\u1823\u1829\u182d\u1823\u182f\u180b', null],
  ];
  for (const [label, name, message] of cases) assert.equal(refusal(name), message, label);
});
