import { scriptCrypto } from './scriptCrypto';

export type * from './types';

export const cryptoPrimitives = scriptCrypto;
