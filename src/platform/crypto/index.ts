// Type-level view of the crypto seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { CryptoPrimitives } from './types';

export type * from './types';
export declare const cryptoPrimitives: CryptoPrimitives;
