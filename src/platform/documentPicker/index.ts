// Type-level view of the document picker seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { DocumentPicker } from './types';

export type * from './types';
export declare const documentPicker: DocumentPicker;
