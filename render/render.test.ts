/*
 * Checks the compiled card renderer against a site started on a temporary data folder. One
 * api.data reply is fetched up front and shared as raw bytes with its content type. The card tests
 * load a bundle for a build mode and site URL, read a body with the app's reader and inspect the
 * HTML and CSS it renders. Expected values come from plain JSON, fixed input or the image file
 * itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type SiteHandle, startSite } from '../site/front/server.ts';
import { buildServerRenderer } from './build.ts';
import { ROOT } from './root.ts';
import { imageAsset } from './imageAsset.ts';

type CardsModule = typeof import('./cardsEntry.tsx');

const ENTRY = join(import.meta.dirname, 'cardsEntry.tsx');

/**
 * The module's path depends on its sources and options, so equal arguments import the same
 * instance, whose style sheet carries over between tests.
 */
async function loadCards(nodeEnv: 'production' | 'development', siteUrl: string): Promise<CardsModule> {
  return import(await buildServerRenderer(ENTRY, { nodeEnv, siteUrl }));
}

const classesOf = (html: string) => [...html.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1]!.split(' '));

describe('server rendering of the home cards', () => {
  let site: SiteHandle;
  let dataDir: string;
  let body: Uint8Array;
  let contentType: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-render-'));
    site = await startSite({ dataDir, log: () => undefined });
    const response = await fetch(`${site.url}/index.php?option=com_velmora&task=api.data&format=json`);
    contentType = response.headers.get('content-type') ?? '';
    body = new Uint8Array(await response.arrayBuffer());
  });

  after(async () => {
    // The site closes first, since the folder it was started on is removed next.
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the cards show the seeded standings and players, with the styles they use', async () => {
    const cards = await loadCards('production', site.url);
    const data = cards.readTournamentData(body, contentType);
    const stand = cards.renderStandCard(data);
    const players = cards.renderPlayerCards(data);

    // What the site sent, read independently of the app's reader.
    const seeded: { data: { standings: { team: string }[]; topscorer: { players: { name: string }[] } } } = JSON.parse(
      new TextDecoder().decode(body),
    );
    const teams = seeded.data.standings.map((standing) => standing.team);
    // With five teams or fewer, the exclusion loop below would have nothing to check.
    assert.ok(teams.length > 5, 'the seed has more than five teams');
    for (const team of teams.slice(0, 5)) assert.ok(stand.html.includes(team), team);
    // The angle brackets require the name to be an element's whole text, so a longer name
    // containing it is no false match.
    for (const team of teams.slice(5)) assert.ok(!stand.html.includes(`>${team}<`), `${team} is not in the top five`);
    assert.equal(stand.html.match(/data-testid="standing-row"/g)?.length, 5);
    for (const { name } of seeded.data.topscorer.players) assert.ok(players.html.includes(name), name);

    assert.equal(stand.sheetId, 'react-native-stylesheet');
    // The sheet holds the rules created so far and the players were rendered last, so this text
    // covers the standings card too.
    const css = players.css;
    assert.ok(css.length > 0);
    for (const name of new Set([...classesOf(stand.html), ...classesOf(players.html)])) {
      // Production names are bare hashes; the development build adds the property (r-color-…).
      assert.match(name, /^(css|r)-[0-9a-z]+$/, `production class name: ${name}`);
      // The brace ends the selector, so a rule for a longer name with the same beginning does not
      // count.
      assert.ok(css.includes(`.${name}{`), `a rule for ${name}`);
    }
  });

  test('class names follow the build the client was exported with', async () => {
    const production = await loadCards('production', site.url);
    const development = await loadCards('development', site.url);
    const row = (cards: CardsModule) => {
      const tag = /<[a-z]+\b[^>]*\bdata-testid="standing-row"[^>]*>/.exec(cards.renderStandCard(cards.readTournamentData(body, contentType)).html)?.[0];
      return tag === undefined ? undefined : /\bclass="([^"]+)"/.exec(tag)?.[1];
    };
    // Development names carry the property or element between prefix and hash: r-alignItems-1awozwy.
    const bare = row(development)?.split(' ').map((name) => name.replace(/^(css|r)-.+-([0-9a-z]+)$/, '$1-$2'));
    // Fails when no row is found; otherwise two undefined results would compare equal below.
    assert.ok(row(development)?.includes('r-alignItems-'));
    assert.deepEqual(bare, row(production)?.split(' '));
  });

  test('a 64-bit count and an empty player list render as the app reads them', async () => {
    const cards = await loadCards('production', site.url);
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so a count read as
    // an ordinary number would show the wrong last digit.
    const reply = '{"success":true,"data":{"season":{"id":1,"name":"S"},"standings":[],"topscorer":{"goals":9007199254740993,"players":[{"id":1,"name":"Ada","goals":9007199254740993,"evenings":1}]},"sharpshooter":{"evenings":4,"players":[]}}}';
    const data = cards.readTournamentData(new TextEncoder().encode(reply), 'application/json');
    assert.ok(cards.renderPlayerCards(data).html.includes('>9007199254740993<'));
    // The topscorer list has a player here, so this text comes from the empty sharpshooter list.
    assert.ok(cards.renderPlayerCards(data).html.includes('Nog geen gegevens beschikbaar.'));
    assert.equal(cards.renderStandCard(data).html.includes('standing-row'), false);
  });

  test('an image import gives the source object of the web export', async () => {
    const cards = await loadCards('production', site.url);
    const hash = createHash('md5').update(readFileSync(join(ROOT, 'assets', 'harlo_logo.jpg'))).digest('hex');
    const source = cards.logoSource;
    assert.ok(typeof source === 'object' && 'uri' in source);
    // The first "assets" is the serving prefix, the second the file's folder relative to the root.
    assert.deepEqual(source, { uri: `/assets/assets/harlo_logo.${hash}.jpg`, width: 512, height: 512 });
    assert.equal(imageAsset(ROOT, join(ROOT, 'assets', 'harlo_logo.jpg')).uri, source.uri);
  });
});
