/*
 * Fills in and sends the registration form in a real browser, then compares what the page shows
 * with what the site has stored. Successful, refused and failed sends are covered, and after the
 * last two the typed values must still stand in the form. Further tests look at browser storage,
 * the raw request body, the place of the confirmation bar and the privacy link. Each test works
 * within its own withFlow call, which supplies the page, the browser context and access to the
 * site's stored registrations.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, evenings, field, fillRegistration, newFormFields, registerTeam, team } from './flows.ts';
import { closeBrowser, ORIGIN, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/**
 * Compares each new-form field with the entry it was filled from. A test that typed something
 * other than the default team must pass its own entry.
 */
async function expectEntriesKept(page: import('playwright-core').Page, entry = team) {
  for (const { field: text, label } of newFormFields) assert.equal(await field(page, label).inputValue(), entry[text.input.control], label);
}

test('a team registers for two evenings; the site holds exactly what was typed', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    // The numbers are positions in the list of evenings, chosen out of order here; the stored ids
    // are compared with items 0 and 2 below.
    await fillRegistration(page, team, [2, 0]);
    await flow.screenshot('registration-form');
    await button(page, 'Inschrijven').click();
    // The confirmation is a live region, so screen readers announce it.
    await page.getByRole('status').filter({ hasText: 'Inschrijving opgeslagen.' }).waitFor();
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    await page.waitForTimeout(400); // let the message bar finish sliding in
    await flow.screenshot('registration-saved');
    const [stored] = flow.site().listRegistrations();
    const list = await evenings();
    assert.ok(stored);
    assert.deepEqual(
      { entryType: stored.entryType, name: stored.name, contact: stored.contact, phone: stored.phone, email: stored.email, teamSize: stored.teamSize },
      { entryType: 'team', name: team.name, contact: team.contact, phone: team.phone, email: team.email, teamSize: 7 },
    );
    // Both sides are sorted because the order of the ids is not under test. The default sort
    // compares as text, putting 10 before 9, but does so on both sides alike.
    assert.deepEqual([...stored.dateIds].sort(), [Number(list[0]!.id), Number(list[2]!.id)].sort());
  });
});

test('a mismatched confirmation shows the site refusal in red and keeps every entry', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    const entry = { ...team, emailConfirm: 'anouk@elders.nl' };
    await fillRegistration(page, entry, [1]);
    await button(page, 'Inschrijven').click();
    const message = page.getByText('Exception: De e-mailadressen komen niet overeen.');
    await message.waitFor();
    const colour = await message.evaluate((node) => getComputedStyle(node).color);
    // Red must be at least 150 while green and blue stay below 100: rgb(180, 20, 30) passes,
    // rgb(120, 0, 0) does not. A translucent colour reads as rgba(...) and fails as well.
    assert.match(colour, /^rgb\((1[5-9][0-9]|2[0-9][0-9]), [0-9]{1,2}, [0-9]{1,2}\)$/, `not red: ${colour}`);
    // The mismatched address must survive too, so the altered entry is the one compared.
    await expectEntriesKept(page, entry);
    await flow.screenshot('registration-refused');
    assert.equal(flow.site().listRegistrations().length, 0);
  });
});

test('with the site stopped the send fails with the platform text and nothing typed is lost', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await fillRegistration(page, team, [1]);
    // The site stops only once the form is filled, so the failure met is that of the send.
    await flow.stopSite();
    flow.allowNetworkErrors();
    await button(page, 'Inschrijven').click();
    // This is Chromium's own wording for a fetch that got no response.
    await page.getByText('TypeError: Failed to fetch').waitFor();
    await button(page, 'Inschrijven').waitFor();
    await expectEntriesKept(page);
  });
});

test('after a registration no browser storage holds the token in the clear', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    const token = await registerTeam(page);
    const stored = await page.evaluate(async () => {
      // Spreading a storage object copies its entries into a plain object that can be written as
      // JSON. The cookie string omits HttpOnly cookies, which is why the context's cookies are
      // read separately further down.
      const dump: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        // Opening without a version number takes the database at its current version, so no
        // upgrade is started.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          // Each store gets a transaction of its own, since one held across an await could already
          // have finished.
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const value of values) {
            // Plain JSON turns an ArrayBuffer into {} and a typed array into numbered entries,
            // either of which would hide a token stored as bytes. The replacer writes one
            // character per byte, so 97, 98 becomes "ab". For a view it reads the whole underlying
            // buffer, including bytes outside the view.
            dump.push(JSON.stringify(value, (_, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer)).map((b) => String.fromCharCode(b)).join('') : v)));
          }
        }
        db.close();
      }
      return dump;
    });
    // An empty storage is written as "{}", two characters long. Without a longer entry the search
    // below would pass with nothing to search.
    assert.ok(stored.some((entry) => entry.length > 2), 'something was stored');
    // Both sides are lowered, so a copy in another letter case is found as well.
    for (const entry of stored) assert.ok(!entry.toLowerCase().includes(token.toLowerCase()), 'the token lies in the clear');
    const cookies = await flow.context.cookies();
    assert.ok(cookies.every((cookie) => !cookie.value.includes(token)));
  });
});

test('e-mail fields send what was typed: blanks around it and a non-ASCII domain reach the site unchanged', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    const typed = '  jan@bücher.nl  ';
    // The address fields start empty so that the keystrokes below make up their whole value.
    await fillRegistration(page, { ...team, email: '', emailConfirm: '' }, [1]);
    // Typed key by key, as a user does, so the browser's own handling of the field is in play.
    await field(page, 'E-mailadres').pressSequentially(typed);
    await field(page, 'Bevestig e-mailadres').pressSequentially(typed);
    // A field of type email strips surrounding blanks from its value, and Chromium turns a
    // non-ASCII domain into punycode. A text field avoids both, while inputmode still asks for the
    // e-mail keyboard.
    assert.equal(await field(page, 'E-mailadres').getAttribute('type'), 'text');
    assert.equal(await field(page, 'E-mailadres').getAttribute('inputmode'), 'email');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().includes('task=api.registrationCreate'));
    await button(page, 'Inschrijven').click();
    // URLSearchParams undoes the form encoding, so the values compare directly with the typed
    // text. Without a body both lookups give null and the assertions fail.
    const body = new URLSearchParams((await sent).postData() ?? '');
    assert.equal(body.get('email'), typed);
    assert.equal(body.get('email_confirm'), typed);
    await page.getByText('Inschrijving opgeslagen.').waitFor();
    // The site keeps the address without the blanks around it, and with its own domain, not punycode.
    assert.equal(flow.site().listRegistrations()[0]?.email, 'jan@bücher.nl');
  });
});

test('the confirmation bar never covers the home buttons, at rest or scrolled to the end', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await registerTeam(page);
    await page.waitForTimeout(400); // the bar slides in, the list makes room
    const bar = await page.getByText('Inschrijving opgeslagen.').evaluate((text) => {
      // The bar is the nearest box around the text with a background of its own.
      let box: Element | null = text;
      // A transparent background computes to rgba(0, 0, 0, 0), so the climb ends at the first box
      // that paints a colour. If none does, the text's own box is used.
      while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
      const rect = (box ?? text).getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    });
    /** The part of a button that can be seen: its box cut to the home list's box. */
    const visible = async (label: string) => {
      const list = await page.getByTestId('home-data').boundingBox();
      const box = await button(page, label).boundingBox();
      assert.ok(list && box);
      // With the list running from 100 to 700, a button at 680–730 gives 680–700. One wholly
      // below, at 720–770, gives 720–700, a top under its bottom that marks it as out of view.
      return { top: Math.max(box.y, list.y), bottom: Math.min(box.y + box.height, list.y + list.height) };
    };
    const expectClear = async (when: string) => {
      for (const label of ['Aanmelden', 'Mijn inschrijving']) {
        const part = await visible(label);
        // The first condition drops buttons that are out of view, which the bar cannot cover.
        const overlap = part.bottom > part.top && part.bottom > bar.top && part.top < bar.bottom;
        assert.ok(!overlap, `${when}: "${label}" ${part.top}–${part.bottom} under the bar ${bar.top}–${bar.bottom}`);
      }
    };
    await expectClear('at rest');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 1000);
    // Scrolling takes effect after the wheel call returns. The list must have moved at all and be
    // within a pixel of its end, as scrollTop can be fractional.
    await page.waitForFunction(() => { const list = document.querySelector('[data-testid="home-data"]'); return list !== null && list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1; });
    await expectClear('scrolled to the end');
    // The overlap check also passes for a button that is out of view, so this one demands more
    // than 40 pixels of it in sight.
    const end = await visible('Aanmelden');
    assert.ok(end.bottom - end.top > 40, `the buttons can be reached while the bar shows: ${JSON.stringify(end)} ${JSON.stringify(bar)}`);
    await flow.screenshot('home-saved-scrolled');
  });
});

test('below the send button a link opens the demo privacy policy in a new tab, by keyboard too, and the form keeps what was typed', async () => {
  await withFlow(async (flow) => {
    const { page, context } = flow;
    await fillRegistration(page, team, [1]);
    const link = page.getByRole('link', { name: 'Privacyverklaring', exact: true });
    assert.equal(await link.getAttribute('href'), `${ORIGIN}/privacyverklaring.html`);
    const line = page.getByText('Lees in de Privacyverklaring wat we met je gegevens doen.', { exact: true });
    const [sent, shown] = [await button(page, 'Inschrijven').boundingBox(), await line.boundingBox()];
    assert.ok(sent && shown && shown.y >= sent.y + sent.height, 'the line is not below the send button');
    await line.scrollIntoViewIfNeeded();
    await flow.screenshot('registration-privacy-line');

    // The next Tab stop after the button; Enter opens it as any link.
    await button(page, 'Inschrijven').focus();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Privacyverklaring');
    // Listening for the new tab begins before Enter is pressed, so its opening cannot be missed.
    const [policy] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    await policy.waitForLoadState();
    assert.equal(policy.url(), `${ORIGIN}/privacyverklaring.html`);
    assert.equal(await policy.locator('html').getAttribute('lang'), 'nl');
    await policy.getByRole('heading', { level: 1, name: 'Privacyverklaring' }).waitFor();
    await policy.getByText(/teamnaam of je naam, de contactpersoon, het telefoonnummer, het e-mailadres/).waitFor();
    // A page of the site like every other: under its security headers.
    const headers = (await context.request.get(`${ORIGIN}/privacyverklaring.html`)).headers();
    // A missing header becomes an empty string and fails the match. The pattern also fixes the
    // order of the two directives.
    assert.match(headers['content-security-policy'] ?? '', /default-src 'none'.*frame-ancestors 'none'/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    await flow.screenshot('privacy-policy', policy);
    await policy.close();

    // The form's tab stayed open behind the policy; its fields must be unchanged and nothing may
    // have been sent.
    await expectEntriesKept(page);
    assert.equal(flow.site().listRegistrations().length, 0);
  });
});
