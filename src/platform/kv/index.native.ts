export type * from './types';
export { kvStore } from './asyncStorage';
