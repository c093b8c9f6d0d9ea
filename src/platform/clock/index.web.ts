export type * from './types';
export { clock } from './system';
