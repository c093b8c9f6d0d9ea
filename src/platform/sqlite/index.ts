// Type-level view of the SQLite seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { SqliteDriver } from './types';

export type * from './types';
export declare const sqliteDriver: SqliteDriver;
