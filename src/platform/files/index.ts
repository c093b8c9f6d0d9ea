// Type-level view of the file seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { CacheFile, LocalFile } from './cacheTypes';
import type { FileAccess } from './types';

export * from './types';
export declare const files: FileAccess;

export * from './cacheTypes';
/** The file of that name in the app's cache folder (it need not exist yet). */
export declare function cacheFile(name: string): CacheFile;
/** The file at a location of this platform (the database file at the `sqlite` kind's `filePath`, a picked file). */
export declare function localFile(uri: string): LocalFile;
