// Type-level view of the file seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { FileAccess } from './types';

export * from './types';
export declare const files: FileAccess;
