/*
 * Checks what a screen reader user hears on the home screen and on its failure view. Each test
 * opens the app, with faults shaping the api.data answer where needed, lets spokenPhrases walk the
 * page, and compares the resulting log. Headings and rows are compared as whole ordered lists, so
 * an extra, missing or moved phrase fails; other texts are looked up as complete phrases.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { home } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';
import { widestCounts } from './homeData.ts';
import { spokenPhrases } from './screenReader.ts';

before(openBrowser);
after(closeBrowser);

const HEADINGS = [
  'heading, HARLO PRESENTEERT, level 1',
  'heading, ACTUELE STAND, level 2',
  'heading, TOPSCORER, level 2',
  'heading, SCHERPSCHUTTER, level 2',
];

/** The headings spoken, and what each standings row says apart from its place in the list, in order. */
const headings = (log: readonly string[]) => log.filter((phrase) => /heading/.test(phrase));
/**
 * Turns 'listitem, 1, De Polderhanen, 38 punten, level 1, position 1, set size 5' into '1, De
 * Polderhanen, 38 punten'. A phrase with another ending stays as it is and so fails the
 * comparison.
 */
const rows = (log: readonly string[]) => log.filter((phrase) => phrase.startsWith('listitem, ')).map((phrase) => phrase.replace(/^listitem, (.*), level 1, position \d+, set size \d+$/, '$1'));

test('walking the home screen: one top heading, the card titles below it, each row one phrase', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    const log = await spokenPhrases(page);
    assert.deepEqual(headings(log), HEADINGS, 'each heading once, with its level and without its sign');
    assert.deepEqual(rows(log), [
      '1, De Polderhanen, 38 punten',
      '2, FC Slootkant, 35 punten',
      '3, Blauw-Wit Harlo, 31 punten',
      '4, SV Dijkzicht, 28 punten',
      '5, Zwaluwen Oost, 26 punten',
    ]);
    // Nothing of a row, the badge or a large number is read again on its own.
    for (const loose of ['1', '7', '14', '38', 'De Polderhanen']) assert.ok(!log.includes(loose), `"${loose}" read on its own`);
    // The u flag makes each sign in the class one character; without it the halves of a surrogate
    // pair would match separately.
    assert.ok(!log.some((phrase) => /[🏆⚽🎯]/u.test(phrase)), 'a decorative sign was read');
    // The count lines carry the numbers, with their units.
    for (const line of ['VELMORA TOUR', 'Zomeravondcompetitie 2026', 'Daan Verhoeven, Sem de Wilde', '14 doelpunten', '7 avonden met een doelpunt']) {
      // includes on the log compares whole phrases, so a number spoken apart from its unit does
      // not count.
      assert.ok(log.includes(line), `"${line}" not read`);
    }
  });
});

test('one point is read in the singular and a 64-bit count whole', async () => {
  // 9223372036854775807 is the largest signed 64-bit value. A JavaScript number would round it to
  // ...808, so the exact digits below show that it never became one.
  await withFlow({ faults: { 'api.data': { body: widestCounts } } }, async (flow) => {
    const { page } = flow;
    await home(page);
    const log = await spokenPhrases(page);
    assert.deepEqual(rows(log), [
      '1, De Polderhanen, 9223372036854775807 punten',
      '9223372036854775807, Sportvereniging Blauw-Wit Harlo, 31 punten',
      '3, FC Slootkant, 1 punt',
    ]);
    assert.ok(log.includes('9223372036854775807 doelpunten'));
    assert.ok(!log.includes('9223372036854775807'), 'the large number is read on its own');
  });
});

test('the failure view heads its part below the top bar, as a level-2 heading', async () => {
  await withFlow({ faults: { 'api.data': { status: 500 } } }, async (flow) => {
    const { page } = flow;
    await page.getByText('Exception: API fout (500)').waitFor();
    const log = await spokenPhrases(page);
    // Just these two: the card titles must be absent when there is no data to show.
    assert.deepEqual(headings(log), ['heading, HARLO PRESENTEERT, level 1', 'heading, Gegevens konden niet worden opgehaald., level 2']);
    // The top bar's refresh action belongs to the data view only.
    assert.ok(!log.some((phrase) => phrase.includes('Vernieuwen')));
  });
});
