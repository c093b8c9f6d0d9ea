import type { MessagingServiceModule } from './types';

export type * from './types';
export { BG_NOT_ALLOWED, NOT_LINKED_MESSAGE } from './codes';
export declare const messagingService: MessagingServiceModule;
