// Type-level view of the image picker seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { ImagePicker } from './types';

export type * from './types';
export declare const imagePicker: ImagePicker;
