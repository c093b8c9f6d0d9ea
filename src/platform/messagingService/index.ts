import type { MessagingServiceModule } from './types';

export type * from './types';
export { BG_NOT_ALLOWED } from './codes';
export declare const messagingService: MessagingServiceModule;
