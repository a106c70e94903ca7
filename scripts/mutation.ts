// `npm run mutation`: StrykerJS over the node and screen suites, one run per area, then a table of
// each area's score and its surviving mutants. A measurement like the bench: it asserts nothing.
//   npm run mutation                 every area (data, links, site)
//   npm run mutation -- data links   only these
//   MUTATION_CONCURRENCY (default 4) test processes at a time
// Survivors that change nothing a user sees, stores or sends are named in mutation/notes.md.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Stryker } from '@stryker-mutator/core';
import { ROOT } from '../render/root.ts';
import { AREAS, type MutationArea } from '../mutation/areas.ts';

type Result = Awaited<ReturnType<Stryker['runMutationTest']>>[number];

interface Note {
  readonly area: string;
  readonly file: string;
  readonly mutator: string;
  readonly code: string;
  readonly why: string;
}

/** The notes table: area, file, mutator (or several, comma-separated), a piece of the mutated line, and why the mutant is no fault. */
function readNotes(): Note[] {
  const text = readFileSync(join(ROOT, 'mutation', 'notes.md'), 'utf8');
  const notes: Note[] = [];
  for (const line of text.split('\n')) {
    const cells = line.split(' | ').map((cell) => cell.replace(/^\|\s*|\s*\|$/g, '').trim());
    if (cells.length !== 5 || cells[0] === 'Area' || cells[0]?.startsWith('-')) continue;
    const [area = '', file = '', mutator = '', code = '', why = ''] = cells;
    // A "|" in the code is written "\|" so the table keeps its columns.
    notes.push({ area, file, mutator, code: code.replace(/^`|`$/g, '').replaceAll('\\|', '|'), why });
  }
  return notes;
}

async function run(area: MutationArea): Promise<Result[]> {
  const stryker = new Stryker({
    testRunner: 'command',
    commandRunner: { command: `node scripts/mutationTests.ts ${area.name}` },
    coverageAnalysis: 'off',
    concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
    mutate: [...area.mutate],
    reporters: ['progress-append-only'],
    tempDirName: `.stryker-tmp-${area.name}`,
    ignorePatterns: ['dist', 'dist-e2e', 'dist-e2e-dev', 'e2e/artifacts', 'data', '.expo', 'android', 'ios', 'reports', '.stryker-tmp-*'],
    timeoutMS: 10_000,
  });
  return stryker.runMutationTest();
}

const DETECTED = new Set(['Killed', 'Timeout']);
const INVALID = new Set(['CompileError', 'RuntimeError', 'Ignored']);

// Arguments with a "/" narrow the areas to those files (e.g. src/shared/json.ts), for a quick look.
const args = process.argv.slice(2);
const files = args.filter((arg) => arg.includes('/'));
const wanted = args.filter((arg) => !arg.includes('/'));
const areas = (wanted.length === 0 ? AREAS : AREAS.filter((area) => wanted.includes(area.name))).map((area) =>
  files.length === 0 ? area : { ...area, mutate: files },
);
const notes = readNotes();
const rows: string[] = [];
const fileRows: string[] = [];
const survivorLines: string[] = [];
const relative = (file: string) => (file.startsWith(ROOT) ? file.slice(ROOT.length + 1) : file);
for (const area of areas) {
  const started = Date.now();
  const results = (await run(area)).filter((result) => !INVALID.has(result.status));
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const detected = results.filter((result) => DETECTED.has(result.status)).length;
  const survivors = results.filter((result) => !DETECTED.has(result.status));
  let named = 0;
  for (const survivor of survivors) {
    const file = relative(survivor.fileName);
    const line = survivor.location.start.line;
    const source = (readFileSync(join(ROOT, file), 'utf8').split('\n')[line - 1] ?? '').trim();
    const note = notes.find((n) => n.area === area.name && n.file === file && n.mutator.split(/,\s*/).includes(survivor.mutatorName) && source.includes(n.code));
    if (note !== undefined) named++;
    const replacement = survivor.replacement.replace(/\s+/g, ' ').slice(0, 60);
    survivorLines.push(`${area.name}  ${file}:${line}  ${survivor.mutatorName} -> ${replacement}${survivor.status === 'Survived' ? '' : ` (${survivor.status})`}${note === undefined ? '' : `  [equivalent: ${note.why}]`}`);
  }
  const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;
  for (const file of [...new Set(results.map((result) => relative(result.fileName)))].sort()) {
    const own = results.filter((result) => relative(result.fileName) === file);
    fileRows.push(`| ${area.name} | ${file} | ${own.length} | ${own.filter((result) => DETECTED.has(result.status)).length} |`);
  }
  rows.push(
    `| ${area.name} | ${results.length} | ${detected} | ${survivors.length} | ${named} | ${percent(detected, results.length)} | ${percent(detected + named, results.length)} | ${minutes} min |`,
  );
}

console.log('\n| Area | Mutants | Caught (killed or timed out) | Survived | Named equivalent | Score | Score counting named equivalents | Time |');
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
console.log('\n| Area | File | Mutants | Caught |');
console.log('|---|---|---|---|');
for (const row of fileRows) console.log(row);
console.log('\nSurvivors:');
for (const line of survivorLines) console.log(`  ${line}`);
