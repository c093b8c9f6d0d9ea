// Type-level view of the share seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { FileSharing } from './types';

export type * from './types';
export declare const sharing: FileSharing;
