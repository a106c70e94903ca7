import { fitsInt64 } from '../shared/int64.ts';

/*
 * Reads the "Aantal spelers" text as the whole number that is sent. Both registration
 * screens use it, and it never fails: whatever cannot be read is 0, and the site decides
 * whether that is acceptable.
 *
 * Accepted: white space around the number, then an optional + or -, then decimal digits
 * or 0x / 0X followed by hexadecimal digits. The sign comes before the prefix ("-0x10"
 * is -16). The result must fit a signed 64-bit integer after the sign is applied, so
 * "-0x8000000000000000" is accepted and "0x8000000000000000" is 0.
 *
 * Read as 0: the empty text, a sign or "0x" with no digits, digit group marks ("1_000",
 * "1.000"), blanks inside the number ("1 000"), fractions and exponents ("1.5", "1e3"),
 * and digits other than ASCII ones. BigInt keeps the whole range exact; a Number would
 * round above 2^53.
 */

const NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;


export function readTeamSize(text: string): bigint {
  const match = NUMBER.exec(text.trim());
  if (match === null) return 0n;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  const value = sign === '-' ? -magnitude : magnitude;
  return fitsInt64(value) ? value : 0n;
}
