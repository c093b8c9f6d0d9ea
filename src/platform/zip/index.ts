// Type-level view of the zip seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { ZipWriter } from './types';

export type * from './types';
export declare const zipWriter: ZipWriter;
