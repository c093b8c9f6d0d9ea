import { nobleCrypto } from './nobleCrypto';

export type * from './types';

export const cryptoPrimitives = nobleCrypto;
