/*
 * These tests check the registration rules through the HTTP interface, on one site with seeded
 * data that the whole file shares. Most cases build a form body with `fields`, send it with
 * `call`, and compare the status and JSON; where storage matters they also look the registration
 * up through the site handle. Because the database is shared, a test counts registrations just
 * before its own request and works on registrations it made itself. The test of update limits by
 * network starts a second site, and the last test puts the seasons back as it found them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type SiteHandle, startSite } from '../front/server.ts';
import { sqlite } from './sqlite.ts';
import { type FormValues, formBody } from '../../test/registrationData.ts';
import type { SiteFieldName } from '../../src/models/registrationFields.ts';

const API = '/index.php?option=com_velmora&format=json&task=';

let dir = '';
/**
 * Assigned in the before hook, so it can be used inside tests but not while the describe blocks
 * are being set up.
 */
let site: SiteHandle;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-rules-'));
  // The tests below send many creates from one address within a minute; with max 0 none of them is
  // answered 429.
  site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app'), createLimit: { max: 0, windowMs: 60_000 } });
});

after(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The body stays unknown, so a test has to compare it whole or narrow it before reading a member.
 */
interface Answer {
  readonly status: number;
  readonly json: unknown;
}

/**
 * Sends one request with node:http, which passes on a raw Buffer and headers such as origin and
 * content-length as given. Headers from the caller override the default content type. Whatever the
 * status, the answer has to be JSON.
 */
function call(method: 'GET' | 'POST', task: string, body: string | Buffer = '', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: site.port, path: `${API}${task}`, method, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a character such as é split over two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The seeded demo data: the 2026 season's evenings are 1–8, the open 2027 season's 9–16. */
const EVENING_2026 = '3';
const OPEN = { first: 9, last: 16 };

/** A team's create body, some fields replaced; with a token, an update's. */
function fields(changes: Partial<FormValues> & { readonly token?: string } = {}): string {
  // The token is taken out first because formBody expects it as a separate argument, not among the
  // fields.
  const { token, ...replaced } = changes;
  // The mapped type demands a value for each field the app sends, so a field added there does not
  // compile until it has one here. Other tests rely on these values: the name "De Kampeerders" and
  // evenings 10 and 11 are what an untouched registration must still hold.
  const team: { readonly [N in SiteFieldName]: string } = {
    entry_type: 'team',
    name: 'De Kampeerders',
    contact: 'Femke Jansen',
    phone: '06-12345678',
    email: 'femke@voorbeeld.nl',
    email_confirm: 'femke@voorbeeld.nl',
    team_size: '7',
    dates: '10,11',
  };
  return formBody({ ...team, ...replaced }, token);
}

/**
 * Fails with the whole answer as its message when there is no data object, so an unexpected
 * refusal can be read from the test output.
 */
function dataOf(answer: Answer): Record<string, unknown> {
  const data = answer.json !== null && typeof answer.json === 'object' ? Reflect.get(answer.json, 'data') : undefined;
  assert.ok(data !== null && typeof data === 'object', JSON.stringify(answer.json));
  return { ...data };
}

/**
 * Makes a registration through the interface, as a client would, and asserts that it succeeded, so
 * a test that needs one fails here and not at some later step.
 */
async function create(changes: Record<string, string> = {}): Promise<{ id: number; token: string }> {
  const answer = await call('POST', 'api.registrationCreate', fields(changes));
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  const data = dataOf(answer);
  const registration: unknown = data.registration;
  const id: unknown = registration !== null && typeof registration === 'object' ? Reflect.get(registration, 'id') : undefined;
  assert.equal(typeof id, 'number');
  return { id: Number(id), token: String(data.manage_token) };
}

describe('evenings', () => {
  test('the evenings ticked in advance are the open season\'s middle ones, not the first and the final', async () => {
    const answer = await call('GET', 'api.registrationOptions');
    const dates = dataOf(answer).dates;
    assert.ok(Array.isArray(dates));
    // Eight evenings are expected: i = 0 gives [9, false], i = 7 gives [16, false], and 10 up to
    // 15 are true. Order counts as well, since the arrays are compared as they stand.
    assert.deepEqual(
      dates.map((date: unknown) => [Reflect.get(Object(date), 'id'), Reflect.get(Object(date), 'selected')]),
      Array.from({ length: OPEN.last - OPEN.first + 1 }, (_, i) => [OPEN.first + i, i !== 0 && i !== OPEN.last - OPEN.first]),
    );
  });

  test('an update cannot attach evenings of another season; nothing of it is stored', async () => {
    const { id, token } = await create();
    const message = 'Kies alleen speelavonden van dit seizoen.';
    // The three cases are one good evening with one of 2026, an evening of 2026 alone, and an id
    // no evening has. The first shows that a single wrong evening refuses the entire list, not
    // just itself.
    for (const dates of [`10,${EVENING_2026}`, EVENING_2026, '99999']) {
      const answer = await call('POST', 'api.registrationUpdate', fields({ token, name: 'Gewijzigd', dates }));
      assert.equal(answer.status, 422, dates);
      assert.deepEqual(answer.json, { success: false, message }, dates);
    }
    // The refused updates also carried a new name, so finding the old name and the old evenings
    // shows that no part of them was written.
    const stored = site.findRegistration(id);
    assert.equal(stored?.name, 'De Kampeerders');
    assert.deepEqual(stored?.dateIds, [10, 11]);
  });

  test('an evening ticked twice is stored once', async () => {
    // Reading the list keeps the first of each id: 12 is added, the second 12 skipped, 13 added,
    // the last 12 skipped.
    const { id } = await create({ dates: '12,12,13,12' });
    assert.deepEqual(site.findRegistration(id)?.dateIds, [12, 13]);
  });
});

describe('team sizes', () => {
  test('from 1 up to 99 players, whole numbers only', async () => {
    const refused = { success: false, message: 'Vul voor een team een aantal spelers van 1 tot en met 99 in.' };
    // The second member is the size to be stored, or null for a refusal. Number() would turn
    // "5.0", "1e1", "+5" and "0x5" into numbers, so these cases hold the reader to plain digits.
    // Text that is not plain digits is read as 0 and fails the same range check as "0" and "100",
    // which is why one message fits all refusals. Spaces around the digits are trimmed, so " 12 "
    // gives 12.
    const cases: Array<[string, number | null]> = [
      ['1', 1],
      ['99', 99],
      [' 12 ', 12],
      ['0', null],
      ['100', null],
      ['101', null],
      ['1000', null],
      ['999999999', null],
      ['5x', null],
      ['x5', null],
      ['5.0', null],
      ['1e1', null],
      ['+5', null],
      ['0x5', null],
      ['', null],
    ];
    for (const [size, stored] of cases) {
      for (const task of ['api.registrationCreate', 'api.registrationUpdate'] as const) {
        // Each update gets a registration of its own with team size 7, so a stored 1, 99 or 12 can
        // only come from this request.
        const { token } = task === 'api.registrationUpdate' ? await create() : { token: '' };
        // Counted after the registration for an update has been made; counted earlier, that one
        // would look like a write by the refused request.
        const before = site.listRegistrations().length;
        const answer = await call('POST', task, fields({ team_size: size, ...(token === '' ? {} : { token }) }));
        const label = `${task} with team_size "${size}"`;
        if (stored === null) {
          assert.equal(answer.status, 422, label);
          assert.deepEqual(answer.json, refused, label);
          assert.equal(site.listRegistrations().length, before, label);
        } else {
          assert.equal(answer.status, 200, `${label}: ${JSON.stringify(answer.json)}`);
          const registration = dataOf(answer).registration;
          assert.equal(Reflect.get(Object(registration), 'team_size'), stored, label);
          // The answer and the stored row are checked apart, so a right answer cannot hide a wrong
          // value in the database.
          assert.equal(site.findRegistration(Number(Reflect.get(Object(registration), 'id')))?.teamSize, stored, label);
        }
      }
    }
  });
});

describe('writes from pages elsewhere', () => {
  test('an opaque origin (sandboxed frame, file, data URL, extension) or an unreadable one is refused for every write', async () => {
    const { id, token } = await create();
    const origins = ['null', 'NULL', 'file://', 'file:///inschrijven.html', 'data:text/html,<form>', 'about:blank', 'chrome-extension://abcdefgh', 'moz-extension://1234', 'geen origin', 'http://'];
    const refused = { success: false, message: 'Dit verzoek komt van een andere site en is daarom geweigerd.' };
    const before = site.listRegistrations().length;
    for (const origin of origins) {
      const created = await call('POST', 'api.registrationCreate', fields(), { origin });
      assert.equal(created.status, 403, `create from ${origin}`);
      assert.deepEqual(created.json, refused, `create from ${origin}`);
      // The token is a valid one, so only the origin can be the reason for the refusal.
      const updated = await call('POST', 'api.registrationUpdate', fields({ token, name: 'Overgenomen' }), { origin });
      assert.equal(updated.status, 403, `update from ${origin}`);
    }
    assert.equal(site.listRegistrations().length, before);
    assert.equal(site.findRegistration(id)?.name, 'De Kampeerders');
    // the site's own pages still write
    const own = await call('POST', 'api.registrationUpdate', fields({ token, name: 'Eigen pagina' }), { origin: `http://localhost:${site.port}`, 'sec-fetch-site': 'same-origin' });
    assert.equal(own.status, 200, JSON.stringify(own.json));
  });
});

describe('form bodies', () => {
  test('every name of ISO-8859-1 and US-ASCII, and the ways a content type may write its charset', async () => {
    // The body is put together by hand because the name must end in the bare byte 0xE9, which is é
    // in ISO-8859-1 but not valid UTF-8 on its own. The empty name is cut out first, so that the
    // form holds just one name field.
    const latin = Buffer.concat([Buffer.from(fields({ name: '' }).replace('name=&', '')), Buffer.from('&name=Caf'), Buffer.from([0xe9])]);
    const iso = ['iso-8859-1', 'ISO8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'L1', 'cp819', 'ibm819', 'iso-ir-100', 'csISOLatin1'];
    // The first group varies the name of the charset; the rest varies how the header is written:
    // quotes, capitals, spaces around "=" or before ";", a parameter without a value, and other
    // parameters before or after the charset.
    const types = [
      ...iso.map((label) => `application/x-www-form-urlencoded; charset=${label}`),
      'application/x-www-form-urlencoded;charset="latin1"',
      'Application/X-WWW-Form-Urlencoded; Charset = latin1 ',
      'application/x-www-form-urlencoded; boundary; format=x; charset=latin1',
      'application/x-www-form-urlencoded; charset=latin1; format=flowed',
      'application/x-www-form-urlencoded ; charset=latin1',
    ];
    for (const type of types) {
      const answer = await call('POST', 'api.registrationCreate', latin, { 'content-type': type });
      assert.equal(answer.status, 200, `${type}: ${JSON.stringify(answer.json)}`);
      // Status 200 alone would not do: a wrong decoding could be accepted too, so the name must
      // come back as "Café".
      assert.equal(Reflect.get(Object(dataOf(answer).registration), 'name'), 'Café', type);
    }
    const ascii = 'application/x-www-form-urlencoded; charset=us-ascii';
    const accepted: Array<[string, string | Buffer]> = [
      ...['us-ascii', 'ASCII', 'utf-8', 'UTF8', '"utf-8"'].map((label): [string, string] => [`application/x-www-form-urlencoded; charset=${label}`, fields()]),
      // DEL is a 7-bit byte like the others: in a field nothing reads, escaped or raw, it is taken
      [ascii, `${fields()}&note=%7F`],
      [ascii, Buffer.from(`${fields()}&note=\x7f`, 'latin1')],
    ];
    for (const [type, body] of accepted) {
      const answer = await call('POST', 'api.registrationCreate', body, { 'content-type': type });
      assert.equal(answer.status, 200, `${type}: ${JSON.stringify(body.toString().slice(-10))}`);
    }
    // An empty charset and one that is a lone quotation mark are refused and do not fall back to a
    // default. The last type merely begins with the right name, so a comparison by prefix would
    // wrongly accept it.
    const refused: Array<[string, number]> = [
      ['application/x-www-form-urlencoded; charset=windows-1252', 415],
      ['application/x-www-form-urlencoded; charset=', 415],
      ['application/x-www-form-urlencoded; charset="', 415],
      ['text/plain; charset=utf-8', 415],
      ['application/x-www-form-urlencoded-x', 415],
    ];
    for (const [type, status] of refused) assert.equal((await call('POST', 'api.registrationCreate', fields(), { 'content-type': type })).status, status, type);
    // Two kinds of refusal are told apart here: a charset or media type the site does not take,
    // and bytes that do not fit the charset. The Latin body fails the second way both as ASCII and
    // with no charset named, since 0xE9 is neither a 7-bit byte nor complete UTF-8.
    const messages: Array<[string, string | Buffer, string]> = [
      ['application/x-www-form-urlencoded; charset=utf-16', fields(), 'Het verzoek gebruikt een tekenset die de site niet kent.'],
      ['application/json', '{}', 'Het verzoek moet als formulier worden verstuurd.'],
      ['application/x-www-form-urlencoded', latin, 'Het verzoek bevat tekens die de site niet kan lezen.'],
      ['application/x-www-form-urlencoded; charset=us-ascii', latin, 'Het verzoek bevat tekens die de site niet kan lezen.'],
    ];
    for (const [type, body, message] of messages) {
      assert.deepEqual((await call('POST', 'api.registrationCreate', body, { 'content-type': type })).json, { success: false, message }, type);
    }
  });

  test('escapes and plus signs are read as the web\'s form reader reads them', async () => {
    // Besides proper escapes in either case, the list has broken ones, which the web's reader
    // leaves as they stand: "50%" stays "50%", and "%%41" becomes "%A". The characters ":", "@"
    // and "g" lie directly beside the ranges 0–9, A–F and a–f, where a digit test that is off by
    // one would show.
    const names = ['a%2Bb', 'a+b', '%c3%a9t%C3%A9', 'Caf%c3%A9', '100%25', '50%', '5%2', '%zz', '%%41', '%3a%2F%3F', 'x%3D1%26y', '%?0', '%W1', '%@2', '%:3', '%g0', '%0g'];
    for (const raw of names) {
      // The raw text goes in after the body has been built, so its escapes reach the site exactly
      // as written here.
      const body = fields({ name: 'PLACEHOLDER' }).replace('PLACEHOLDER', raw);
      const answer = await call('POST', 'api.registrationCreate', body);
      assert.equal(answer.status, 200, `${raw}: ${JSON.stringify(answer.json)}`);
      // The expected value comes from URLSearchParams itself and not from a list: "a+b" must give
      // "a b", and "a%2Bb" must give "a+b".
      assert.equal(Reflect.get(Object(dataOf(answer).registration), 'name'), new URLSearchParams(`name=${raw}`).get('name'), raw);
    }
    // empty pairs and a field without "=" are skipped or empty, as there
    const answer = await call('POST', 'api.registrationCreate', `&&${fields()}&&flag&`);
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
  });
});

describe('body size', () => {
  test('a body of exactly 64 KB is read, one byte more is refused, declared or chunked', async () => {
    // Fills a valid body up to an exact size with a field the site does not read. The body is
    // plain ASCII, so its length in characters is also its length in bytes.
    const sized = (bytes: number) => {
      const start = `${fields()}&pad=`;
      return start + 'x'.repeat(bytes - start.length);
    };
    // The limit itself, 65536 bytes, must pass and 65537 must not, so a comparison with the wrong
    // one of < and <= fails one of the two.
    for (const [bytes, status] of [[64 * 1024, 200], [64 * 1024 + 1, 413]] as const) {
      const declared = await call('POST', 'api.registrationCreate', sized(bytes), { 'content-length': String(bytes) });
      assert.equal(declared.status, status, `${bytes} bytes declared`);
      // Written out here because `call` hands the body over in one piece, for which Node can state
      // the length. Writing before end() makes Node send the body chunked, so the size shows only
      // as the bytes come in: seven pieces of at most 10,000.
      const chunked = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: site.port, path: `${API}api.registrationCreate`, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
          // The body of the answer is not needed but must be read, or "end" would not come and the
          // promise would stay open.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        const body = sized(bytes);
        // several chunks, without a declared length
        for (let at = 0; at < body.length; at += 10_000) req.write(body.slice(at, at + 10_000));
        req.end();
      });
      assert.equal(chunked, status, `${bytes} bytes chunked`);
    }
  });
});

describe('text fields', () => {
  test('each field up to its longest length, and not one character more', async () => {
    const email = (length: number) => `${'a'.repeat(length - '@voorbeeld.nl'.length)}@voorbeeld.nl`;
    const longest: Array<[string, string]> = [
      ['name', 'n'.repeat(100)],
      ['contact', 'c'.repeat(100)],
      ['phone', '0'.repeat(30)],
      ['email', email(254)],
    ];
    for (const [field, value] of longest) {
      // The repeated address has to change along with the address, or the create would be refused
      // for the difference between them.
      const changes = field === 'email' ? { email: value, email_confirm: value } : { [field]: value };
      assert.equal((await call('POST', 'api.registrationCreate', fields(changes))).status, 200, `${field} of ${value.length}`);
      const over = field === 'email' ? email(255) : `${value}x`;
      const answer = await call('POST', 'api.registrationCreate', fields(field === 'email' ? { email: over, email_confirm: over } : { [field]: over }));
      assert.equal(answer.status, 422, `${field} of ${over.length}`);
    }
  });

  test('e-mail addresses: one "@", something on each side, a dot in the domain, no spaces', async () => {
    // In the refused domains some piece between the dots is empty or missing: before the dot in
    // "@.nl", after it in "voorbeeld.", between two in "voorbeeld..nl", and after the last in
    // "voorbeeld.nl.". The others have a space, a second "@" or nothing before it.
    const cases: Array<[string, number]> = [
      ['femke@voorbeeld.nl', 200],
      ['femke.jansen+club@mail.voorbeeld.nl', 200],
      ['f@v.nl', 200],
      ['femke @voorbeeld.nl', 422],
      ['femke@voor beeld.nl', 422],
      ['femke@@voorbeeld.nl', 422],
      ['femke@voorbeeld@nl.nl', 422],
      ['@voorbeeld.nl', 422],
      ['femke@.nl', 422],
      ['femke@voorbeeld.', 422],
      ['femke@voorbeeld..nl', 422],
      ['femke@voorbeeld.nl.', 422],
    ];
    for (const [email, status] of cases) {
      // Both address fields get the same text, so the message about differing addresses cannot be
      // the one returned.
      const answer = await call('POST', 'api.registrationCreate', fields({ email, email_confirm: email }));
      assert.equal(answer.status, status, email);
      if (status === 422) assert.deepEqual(answer.json, { success: false, message: 'Vul een geldig e-mailadres in.' }, email);
    }
    // the repeated address is compared as the address itself is: trimmed, in NFC
    assert.equal((await call('POST', 'api.registrationCreate', fields({ email: ' femke@voorbeeld.nl', email_confirm: 'femke@voorbeeld.nl  ' }))).status, 200);
  });

  test('a field left out is refused as an empty one is, each message naming its field', async () => {
    const cases: Array<[Record<string, string>, string]> = [
      [{ name: '' }, 'Vul de naam van het team in.'],
      [{ contact: '' }, 'Vul een contactpersoon in.'],
      [{ phone: '' }, 'Vul een telefoonnummer in.'],
      [{ email: '' }, 'Vul een e-mailadres in.'],
      [{ dates: '' }, 'Kies minstens één speelavond.'],
      [{ dates: '   ' }, 'Kies minstens één speelavond.'],
      [{ contact: 'Femke\tJansen' }, 'De contactpersoon bevat een teken dat niet is toegestaan.'],
      [{ email: 'femke@voorbeeld.nl\u0000' }, 'Het e-mailadres bevat een teken dat niet is toegestaan.'],
      [{ contact: 'c'.repeat(101) }, 'De contactpersoon mag hoogstens 100 tekens lang zijn.'],
      [{ email: `${'a'.repeat(250)}@b.nl` }, 'Het e-mailadres mag hoogstens 254 tekens lang zijn.'],
    ];
    for (const [changes, message] of cases) {
      // Each case changes a single field, so the first entry is the whole change.
      const [field = '', value = ''] = Object.entries(changes)[0] ?? [];
      // An empty value is sent twice, once as an empty field and once with the field taken out,
      // and both must give the same message. Other values, the three spaces included, are sent
      // once.
      for (const left of value === '' ? [false, true] : [false]) {
        const form = new URLSearchParams(fields(changes));
        if (left) form.delete(field);
        const answer = await call('POST', 'api.registrationCreate', form.toString());
        assert.deepEqual(answer.json, { success: false, message }, `${field} ${left ? 'left out' : JSON.stringify(value)}`);
      }
    }
  });

  test('evenings are whole numbers, by comma, spaces around them allowed', async () => {
    // The list is trimmed as a whole, split at the commas, and each piece trimmed again, which
    // leaves 10, 11 and 12.
    const { id } = await create({ dates: ' 10 , 11,12 ' });
    assert.deepEqual(site.findRegistration(id)?.dateIds, [10, 11, 12]);
    // Number() reads "1e1", "0x0a", "10.0" and "+10" all as 10, an evening that exists, so these
    // are refused for how they are written. "10,,11" has an empty piece in the middle, and "10;11"
    // is one piece that is not a number.
    for (const dates of ['1e1', '0x0a', '10.0', '10,,11', '10;11', '-10', '+10']) {
      const answer = await call('POST', 'api.registrationCreate', fields({ dates }));
      assert.deepEqual(answer.json, { success: false, message: 'Kies alleen speelavonden van dit seizoen.' }, dates);
    }
  });

  test('an update changes when it was changed, never when it was made', async () => {
    const { id, token } = await create();
    const before = site.findRegistration(id);
    // Times are stored to the millisecond, so without a pause the update could carry the same time
    // as the create and the comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The body still says team_size 7; for an individual entry that field is not read, and null is
    // stored.
    assert.equal((await call('POST', 'api.registrationUpdate', fields({ token, entry_type: 'individual', name: 'Femke' }))).status, 200);
    const after = site.findRegistration(id);
    assert.equal(after?.createdAt, before?.createdAt);
    // ISO times in UTC sort as text in the order of time, so comparing the strings is enough.
    assert.ok((after?.updatedAt ?? '') > (before?.updatedAt ?? ''));
    assert.equal(after?.teamSize, null, 'an individual entry keeps no team size');
  });
});

describe('update limits', () => {
  test('one registration takes 20 updates a minute unless set otherwise', async () => {
    // A registration no other test has updated, so its count starts at zero.
    const { token } = await create();
    const statuses = [];
    // Sent one after another, so the order of the statuses is the order of counting: twenty times
    // 200, then 429 for the last.
    for (let i = 0; i < 21; i++) statuses.push((await call('POST', 'api.registrationUpdate', fields({ token, name: `Versie ${i}` }))).status);
    assert.deepEqual(statuses, [...Array<number>(20).fill(200), 429]);
  });

  test('a token of the wrong form, however long, is refused as a short wrong one is, and all of them from one network share one count', async () => {
    // A site of its own keeps the updates of other tests out of both the count and the log lines
    // examined here.
    const own = await mkdtemp(join(tmpdir(), 'velmora-rules-'));
    const lines: string[] = [];
    // With the limit per client at max 0, the 429 expected below has to come from the count that
    // malformed tokens share.
    const tokenSite = await startSite({ dataDir: own, staticDir: join(own, 'no-web-app'), createLimit: { max: 0, windowMs: 60_000 }, updateLimits: { perClient: { max: 0, windowMs: 60_000 } }, log: (line) => lines.push(line) });
    const update = async (token: string) => {
      const response = await fetch(`${tokenSite.url}${API}api.registrationUpdate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: fields({ token }) });
      return { status: response.status, json: await response.json() };
    };
    const notFound = { status: 404, json: { success: false, message: 'Geen inschrijving gevonden bij deze beheerlink. Controleer de link of het token.' } };
    try {
      // The cases miss the form by one character fewer or more than 64, by a letter past f, or by
      // a last character that is not hexadecimal. The longest keeps the body below 64 KB, so it is
      // refused as a token and not for its size.
      const wrongForm = ['', 'abc', 'a'.repeat(63), 'a'.repeat(65), 'g'.repeat(64), `${'a'.repeat(63)}\u00e9`, 'x'.repeat(60_000)];
      for (const token of wrongForm) assert.deepEqual(await update(token), notFound, `a token of ${token.length} characters`);
      // Seven wrong tokens have gone before, so i runs from 7 to 19 and adds thirteen, which makes
      // twenty. All differ from each other, yet they use up one shared allowance.
      for (let i = wrongForm.length; i < 20; i++) assert.deepEqual(await update(`kapot-${i}`), notFound);
      // The twenty-first malformed token goes over the limit, although an equally long one was
      // answered 404 earlier.
      assert.deepEqual(await update('x'.repeat(60_000)), { status: 429, json: { success: false, message: 'Deze inschrijving is te vaak gewijzigd. Probeer het later opnieuw.' } });
      // a token of the right form still has a count of its own, known or not
      assert.deepEqual(await update('B'.repeat(64)), notFound);
      const created = await fetch(`${tokenSite.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: fields() });
      const token = /"manage_token":"([0-9a-f]{64})"/.exec(await created.text())?.[1] ?? '';
      // The site gives out lower-case digits; the upper-case form has to find the same
      // registration, since a token is put in lower case before it is hashed.
      assert.equal((await update(token.toUpperCase())).status, 200);
    } finally {
      await tokenSite.close();
      await rm(own, { recursive: true, force: true });
    }
    // The 21 malformed updates are the twenty answered 404 and the one answered 429, which is
    // counted again as the single update over a limit. The lines are examined after the site has
    // closed, and the address appears only as its /24 network.
    assert.ok(
      lines.some((line) => /: 21 updates with a malformed token, most from 127\.0\.0\.0\/24 \(21\); 1 updates over a limit \(429\), most from 127\.0\.0\.0\/24 \(1\)$/.test(line)),
      lines.join('\n'),
    );
  });
});

describe('seasons', () => {
  test('with no season open for registration, or none current, the site says so', async () => {
    // A second connection to the database of the running site: the change is made behind its back,
    // and the site must answer by it without a restart.
    const db = new (sqlite().DatabaseSync)(site.dbPath);
    try {
      db.exec('UPDATE seasons SET registration_open = 0, is_current = 0');
      const closed = { success: false, message: 'Er is op dit moment geen seizoen open voor inschrijving.' };
      for (const answer of [await call('GET', 'api.registrationOptions'), await call('POST', 'api.registrationCreate', fields())]) {
        assert.equal(answer.status, 404);
        assert.deepEqual(answer.json, closed);
      }
      // The general data depends on a current season, not on one open for registration, hence the
      // different message.
      const data = await call('GET', 'api.data');
      assert.equal(data.status, 404);
      assert.deepEqual(data.json, { success: false, message: 'Er is op dit moment geen actueel seizoen.' });
    } finally {
      // In SQLite a comparison gives 1 or 0, so season 1 becomes the current one and season 2 the
      // open one. It runs in finally because the site is shared: a failed assertion must not leave
      // the seasons closed for tests that come after.
      db.exec('UPDATE seasons SET is_current = (id = 1), registration_open = (id = 2)');
      db.close();
    }
  });
});
