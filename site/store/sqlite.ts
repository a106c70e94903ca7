/**
 * node:sqlite prints an ExperimentalWarning when it is first loaded. That one
 * notice is filtered out here; every other warning still reaches Node's own
 * printer. The module is loaded through getBuiltinModule, after the filter is
 * in place, because a static import would load it before any code runs.
 */

type Sqlite = ReturnType<typeof loadSqlite>;

let loaded: Sqlite | undefined;

function isSqliteNotice(warning: Error): boolean {
  return warning.name === 'ExperimentalWarning' && warning.message.startsWith('SQLite is an experimental feature');
}

function loadSqlite() {
  return process.getBuiltinModule('node:sqlite');
}

export function sqlite(): Sqlite {
  if (loaded) return loaded;
  const printers = process.listeners('warning');
  for (const printer of printers) process.removeListener('warning', printer);
  process.on('warning', (warning) => {
    if (isSqliteNotice(warning)) return;
    for (const printer of printers) printer(warning);
  });
  loaded = loadSqlite();
  return loaded;
}
