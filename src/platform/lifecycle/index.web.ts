export type * from './types';
export { lifecycle } from './appState';
