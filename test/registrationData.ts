import { REGISTRATION_FIELDS, type SiteFieldName, type StoredField } from '../src/models/registrationFields.ts';

/*
 * Test builders for the registration's fields, typed by the app's field list: a field added there
 * is a type error in every builder that does not give it yet. Unit, screen, browser and site
 * tests share them.
 */

export interface PlayDateJson {
  readonly id: number;
  readonly date: string;
  readonly selected?: boolean;
}

interface JsonValues {
  text: string;
  integer: number;
  dates: readonly PlayDateJson[];
}

/** A registration as the site's JSON carries it: every member the app reads. */
export type RegistrationJson = { readonly [F in StoredField as F['json']]: JsonValues[F['type']] } & {
  readonly id: number;
  readonly season: { readonly id: number; readonly name: string };
  readonly manage_token?: string;
};

/** A request's form fields by their names at the site; null leaves a field out. */
export type FormValues = { readonly [N in SiteFieldName]: string | null };

/** An individual's entries that the site takes: the open season's first evening is 9. */
export const INDIVIDUAL_FORM: { readonly [N in SiteFieldName]: string } = {
  entry_type: 'individual',
  name: 'Noor',
  contact: 'C',
  phone: '1',
  email: 'a@b.nl',
  email_confirm: 'a@b.nl',
  team_size: '0',
  dates: '9',
};

/** `values` form-encoded in the app's field order, after a token where one is given (an update). */
export function formBody(values: FormValues, token?: string): string {
  const body = new URLSearchParams();
  if (token !== undefined) body.append('token', token);
  for (const field of REGISTRATION_FIELDS) {
    const value = values[field.site];
    if (value !== null) body.append(field.site, value);
  }
  return body.toString();
}

/** As `formBody`, with values that are already form-encoded: sent byte for byte as written. */
export function rawFormBody(values: FormValues): string {
  return REGISTRATION_FIELDS.flatMap((field) => {
    const value = values[field.site];
    return value === null ? [] : [`${field.site}=${value}`];
  }).join('&');
}
