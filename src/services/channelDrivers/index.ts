// Official-channel drivers: the registry, the mock and the captured form of a driver's message.
export * from './mockDriver';
export * from './normalize';
export * from './registry';
export type * from './types';
