// The captured-notification record's keys and the inbox admission rules.
export * from './epochs';
export * from './keys';
export * from './rules';
export * from './titles';
