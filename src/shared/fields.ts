/** The value of one request field; null is an absent value, which is not sent at all. */
export type FieldValue = string | bigint | readonly bigint[] | null;

/**
 * What a registration is for. The site sends it as text and any text is valid there, so
 * records keep the text as received; only "team" (exactly) counts as a team.
 */
export type EntryType = 'team' | 'individual';

export function isTeam(entryType: string): boolean {
  return entryType === 'team';
}
