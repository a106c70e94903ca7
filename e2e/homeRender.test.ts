import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { FaultPlan } from '../site/testing/testSite.ts';
import { expectSeededHome } from './flows.ts';
import { closeBrowser, openBrowser, withFlow, ORIGIN } from './harness.ts';
import { apiDataBody } from './homeData.ts';

before(openBrowser);
after(closeBrowser);

const isApiData = (url: string) => url.startsWith(`${ORIGIN}/index.php?`) && url.includes('task=api.data');

async function rowBoxes(page: Page) {
  return page.getByTestId('standing-row').evaluateAll((rows) =>
    rows.map((row) => {
      const { x, y, width, height } = row.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** Whether each home button says it is disabled. */
const buttonStates = (page: Page) =>
  Promise.all(
    ['Aanmelden', 'Mijn inschrijving'].map(async (name) => (await page.getByRole('button', { name }).getAttribute('aria-disabled')) === 'true'),
  );

test('without scripts "/" already shows the seeded standings, top scorer and sharpshooter, its buttons drawn ready', async () => {
  await withFlow({ javaScriptEnabled: false }, async (flow) => {
    const { page } = flow;
    await expectSeededHome(page);
    assert.deepEqual(await buttonStates(page), [false, false]);
    await flow.screenshot('home-server-rendered');
  });
});

test('the app takes over the drawn page in place with one api.data request, started by the page before the bundle, and shows that request\'s answer', async () => {
  // What the page shows before any script of the app runs is read when the browser asks for the
  // bundle: the markup above it has been parsed by then. The app's own request is then answered
  // with changed data, as if the site's had changed since.
  const seen: { drawn?: { boxes: Awaited<ReturnType<typeof rowBoxes>>; buttons: boolean[]; requests: number } } = {};
  let requests = 0;
  await withFlow({
    beforeOpen: async (page) => {
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('[aria-label="Laden"]')) document.documentElement.dataset.sawSpinner = 'yes';
        }).observe(document, { subtree: true, childList: true });
        // Who sends each api.data request: the page's inline script, the bundle, or a callback later.
        const send = window.fetch;
        window.fetch = (...args: Parameters<typeof fetch>) => {
          const [input] = args;
          const url = input instanceof Request ? input.url : String(input);
          if (url.includes('task=api.data')) {
            const script = document.currentScript;
            const by = script === null ? 'later' : script instanceof HTMLScriptElement && script.src === '' ? 'inline' : 'bundle';
            const sent = document.documentElement.dataset.apiDataBy;
            document.documentElement.dataset.apiDataBy = sent === undefined ? by : `${sent} ${by}`;
          }
          return send(...args);
        };
      });
      page.on('request', (request) => {
        if (isApiData(request.url())) requests++;
      });
      await page.route('**/_expo/static/js/**', async (route) => {
        try {
          seen.drawn ??= { boxes: await rowBoxes(page), buttons: await buttonStates(page), requests };
        } finally {
          await route.continue();
        }
      });
      await page.route((url) => isApiData(url.href), async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: (await response.text()).replace('Zomeravondcompetitie 2026', 'Zomeravondcompetitie 2027') });
      });
    },
  }, async (flow) => {
    const { page } = flow;
    const before = seen.drawn;
    assert.ok(before);
    assert.equal(before.boxes.length, 5);
    assert.deepEqual(before.buttons, [false, false]);
    // The page's own early request may already be out; the bundle has sent nothing.
    assert.ok(before.requests <= 1);
    // The app's own request brings the new season name.
    await page.getByText('Zomeravondcompetitie 2027').waitFor();
    assert.deepEqual(await buttonStates(page), [false, false]);
    assert.ok(await page.evaluate(() => performance.getEntriesByName('velmora-ready').length === 1));
    assert.deepEqual(await rowBoxes(page), before.boxes);
    assert.equal(await page.evaluate(() => document.documentElement.dataset.sawSpinner ?? 'no'), 'no');
    assert.equal(requests, 1);
    // That one request is the page's, started before the bundle ran, and the app adopted it.
    assert.equal(await page.evaluate(() => document.documentElement.dataset.apiDataBy), 'inline');
    // The buttons work once the app runs.
    await page.getByRole('button', { name: 'Mijn inschrijving' }).click();
    await page.getByRole('button', { name: 'Mijn inschrijving koppelen' }).waitFor();
  });
});

describe('an unusual reply ends in what the app shows without a server render', () => {
  const count = 9007199254740993n;
  const cases: ReadonlyArray<{ name: string; fault: FaultPlan; drawn: boolean }> = [
    { name: 'an error status', fault: { 'api.data': { status: 500 } }, drawn: false },
    { name: 'empty lists', fault: { 'api.data': { body: apiDataBody() } }, drawn: true },
    {
      name: 'a 64-bit count',
      fault: {
        'api.data': {
          body: apiDataBody({
            standings: [{ position: 1, team: 'De Polderhanen', played: 6, points: count }],
            topscorer: { goals: count, players: [{ id: 1, name: 'Daan Verhoeven', goals: count, evenings: 2 }] },
          }),
        },
      },
      drawn: true,
    },
  ];

  // After the app's own request has been answered and drawn.
  async function finalText(serverRender: boolean, faults: FaultPlan): Promise<{ text: string; drawn: boolean }> {
    return withFlow({ faults, serverRender }, async (flow) => {
      const { page } = flow;
      const page0 = await (await fetch(`${ORIGIN}/`)).text();
      await page.waitForLoadState('networkidle');
      await page.locator('[data-testid="home-data"], [role="button"][aria-label="Opnieuw proberen"]').first().waitFor();
      return { text: await page.locator('#root').innerText(), drawn: page0.includes('data-testid="standing-row"') || page0.includes('data-testid="home-data"') };
    });
  }

  for (const { name, fault, drawn } of cases) {
    test(name, async () => {
      const plain = await finalText(false, fault);
      const rendered = await finalText(true, fault);
      assert.equal(plain.drawn, false);
      assert.equal(rendered.drawn, drawn);
      assert.equal(rendered.text, plain.text);
      if (name === 'a 64-bit count') assert.match(rendered.text, /9007199254740993/);
    });
  }
});

test('a development build hydrates the drawn page without a mismatch and opens the form screens under the site\'s policy', async () => {
  await withFlow({
    dev: true,
    beforeOpen: async (page) => {
      // The drawn rows, marked as the bundle is asked for (a property, no attribute React would compare).
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        try {
          await page.evaluate(() => document.querySelectorAll('[data-testid="standing-row"]').forEach((row) => Object.assign(row, { velmoraDrawn: true })));
        } finally {
          await route.continue();
        }
      });
    },
  }, async (flow) => {
    const { page } = flow;
    // The development runtime looks for the bundler's live-reload sockets, which the site does not serve.
    flow.allowNetworkErrors();
    assert.match(await (await fetch(`${ORIGIN}/`)).text(), /data-testid="standing-row"/);
    await page.waitForFunction(() => performance.getEntriesByName('velmora-ready').length === 1);
    await page.waitForLoadState('networkidle');
    // Hydrated, not drawn afresh: the rows on screen are the very elements the server drew.
    const kept = await page.getByTestId('standing-row').evaluateAll((rows) => rows.map((row) => 'velmoraDrawn' in row));
    assert.deepEqual(kept, [true, true, true, true, true]);
    assert.deepEqual(
      flow.console.filter((line) => /hydration|didn't match|did not match/i.test(line)),
      [],
    );
    // The development chunks are evaluated, which only a development export's policy allows.
    await page.getByRole('button', { name: 'Aanmelden' }).click();
    await page.getByText('Meld je aan').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Mijn inschrijving' }).click();
    await page.getByRole('button', { name: 'Mijn inschrijving koppelen' }).waitFor();
  });
});

test('a tap on a home button before the app runs is kept and opens that screen once the app is live', async () => {
  let release: () => void = () => undefined;
  const bundleHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  await withFlow({
    waitUntil: 'commit',
    beforeOpen: async (page) => {
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await bundleHeld;
        await route.continue();
      });
    },
  }, async (flow) => {
    const { page } = flow;
    await page.getByRole('button', { name: 'Mijn inschrijving' }).click();
    assert.equal(await page.evaluate(() => performance.getEntriesByName('velmora-ready').length), 0, 'the app did not run yet');
    release();
    await page.getByRole('button', { name: 'Mijn inschrijving koppelen' }).waitFor();
    const [captured, ready] = await page.evaluate(() => ['velmora-taps-captured', 'velmora-ready'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? -1));
    assert.ok(captured !== undefined && ready !== undefined && captured >= 0 && captured < ready, `taps captured at ${captured} ms, ready at ${ready} ms`);
    // One screen: one back leads home.
    await page.goBack();
    await page.getByRole('button', { name: 'Aanmelden' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Mijn inschrijving koppelen' }).count(), 0);
  });
});
