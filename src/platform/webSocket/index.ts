// Type-level view of the websocket seam. Bundlers pick index.native.ts or index.web.ts,
// and tests map this module to index.node.ts.
import type { WebSocketClient } from './types';

export type * from './types';
export declare const webSocketClient: WebSocketClient;
