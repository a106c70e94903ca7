/*
 * The fields of a registration, once, in the order the site takes them. The draft's request
 * fields, the records' types, the form's text fields with their labels and controllers, the kept
 * draft and the tests' builders all read this list; a field added here is a type error wherever
 * it is not yet handled. The site's own reader is written out by hand, as another system's is,
 * and states by type that it reads each of these fields.
 */

/** What a text field holds; it decides the on-screen keyboard and the autofill hints. */
export type FieldKind = 'text' | 'name' | 'phone' | 'email' | 'number';

/** The two registration forms: the new registration's and the edit screen's. */
export type FormKind = 'new' | 'edit';

/**
 * How a value travels: a text, a signed 64-bit integer, or the play evenings (the chosen ids in a
 * draft, every offered evening with its selection in a stored registration).
 */
export type FieldType = 'text' | 'integer' | 'dates';

/** A field typed into one of the form's text fields, whose text the screen keeps in `control`. */
interface TextInput {
  readonly control: string;
  readonly kind: FieldKind;
  /** the edit form's label, where it differs */
  readonly editLabel?: string;
  /** shown only in this form */
  readonly form?: FormKind;
  /** shown only for a team */
  readonly team?: true;
}

interface FieldSpec {
  /** the member of `RegistrationDraft` (and of `Registration`, where the site keeps the field) */
  readonly key: string;
  /** the request field at the site */
  readonly site: string;
  /** the member of a registration's JSON; null where the site keeps nothing of it */
  readonly json: string | null;
  readonly type: FieldType;
  /** the Dutch label the form shows (for the entry type: its choice's name to assistive technology) */
  readonly label: string;
  /** the entry-type choice, the evenings' tiles, or a text field */
  readonly input: 'choice' | 'dates' | TextInput;
}

export const REGISTRATION_FIELDS = [
  { key: 'entryType', site: 'entry_type', json: 'entry_type', type: 'text', label: 'Soort inschrijving', input: 'choice' },
  { key: 'name', site: 'name', json: 'name', type: 'text', label: 'Teamnaam / naam', input: { control: 'name', kind: 'text' } },
  { key: 'contact', site: 'contact', json: 'contact', type: 'text', label: 'Contactpersoon', input: { control: 'contact', kind: 'name' } },
  { key: 'phone', site: 'phone', json: 'phone', type: 'text', label: 'Telefoon', input: { control: 'phone', kind: 'phone' } },
  { key: 'email', site: 'email', json: 'email', type: 'text', label: 'E-mailadres', input: { control: 'email', kind: 'email', editLabel: 'E-mail' } },
  // Only the new form asks for the address twice; the edit screen sends it empty.
  { key: 'emailConfirm', site: 'email_confirm', json: null, type: 'text', label: 'Bevestig e-mailadres', input: { control: 'emailConfirm', kind: 'email', form: 'new' } },
  // Typed as text, sent as the whole number read from it.
  { key: 'teamSize', site: 'team_size', json: 'team_size', type: 'integer', label: 'Aantal spelers', input: { control: 'size', kind: 'number', team: true } },
  { key: 'dates', site: 'dates', json: 'dates', type: 'dates', label: 'Kies je speelavonden', input: 'dates' },
] as const satisfies readonly FieldSpec[];

export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];
export type DraftKey = RegistrationField['key'];
/** The request fields a draft sends, by their names at the site. */
export type SiteFieldName = RegistrationField['site'];
export type TextField = Extract<RegistrationField, { readonly input: TextInput }>;
/** The keys of the form's text controllers. */
export type ControlKey = TextField['input']['control'];
/** The fields a stored registration carries back. */
export type StoredField = Extract<RegistrationField, { readonly json: string }>;
export type JsonMember = StoredField['json'];

/** One record member per field of `Fields`, each of the type `Values` gives for its kind. */
export type FieldsOf<Fields extends RegistrationField, Values extends Record<FieldType, unknown>> = {
  readonly [F in Fields as F['key']]: Values[F['type']];
};

/** A draft's values, as typed and as sent. */
export interface DraftValues {
  text: string;
  integer: bigint;
  dates: readonly bigint[];
}
export type DraftFields = FieldsOf<RegistrationField, DraftValues>;

/** What the form's text fields hold, by controller. */
export type FormTexts = { readonly [K in ControlKey]: string };

export function isTextField(field: RegistrationField): field is TextField {
  return typeof field.input === 'object';
}

/** The form's text fields, top to bottom. */
export const TEXT_FIELDS: readonly TextField[] = REGISTRATION_FIELDS.filter(isTextField);

/** Whether `form` has the text field at all; the team fields come and go with the entry type besides. */
export function inForm(field: TextField, form: FormKind): boolean {
  return !('form' in field.input) || field.input.form === form;
}

/** The text field's label in `form`. */
export function labelIn(field: TextField, form: FormKind): string {
  return form === 'edit' && 'editLabel' in field.input ? field.input.editLabel : field.label;
}

/** The field that `key` names. */
export function fieldOf<K extends DraftKey>(key: K): Extract<RegistrationField, { readonly key: K }> {
  const field = REGISTRATION_FIELDS.find((candidate): candidate is Extract<RegistrationField, { readonly key: K }> => candidate.key === key);
  if (field === undefined) throw new RangeError(`no registration field "${key}"`);
  return field;
}

/** One value per text field, made by `value`, in the form's order. */
export function perTextField<V>(value: (control: ControlKey, field: TextField) => V): { readonly [K in ControlKey]: V } {
  const record: Partial<Record<ControlKey, V>> = {};
  for (const field of TEXT_FIELDS) record[field.input.control] = value(field.input.control, field);
  if (!everyTextField(record)) throw new RangeError('a text field without a value');
  return record;
}

// TEXT_FIELDS holds exactly the fields that ControlKey is made of, so this tests every key.
function everyTextField<V>(record: Partial<Record<ControlKey, V>>): record is Record<ControlKey, V> {
  return TEXT_FIELDS.every((field) => field.input.control in record);
}
