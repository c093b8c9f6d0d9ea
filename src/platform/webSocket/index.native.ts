import type { SocketLike, WebSocketClient } from './types';

export type * from './types';

export const webSocketClient = {
  open: (url) => new WebSocket(url) as unknown as SocketLike,
} satisfies WebSocketClient;
