import { join } from 'node:path';

/** The repository root: every build input, export folder and cache is found from here. */
export const ROOT = join(import.meta.dirname, '..');
