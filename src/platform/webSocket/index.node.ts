// Node has no built-in websocket client on every version we run: the `ws` package, which offers the
// same on-properties.
import WebSocket from 'ws';

import type { SocketLike, WebSocketClient } from './types';

export type * from './types';

export const webSocketClient = {
  open: (url) => new WebSocket(url) as unknown as SocketLike,
} satisfies WebSocketClient;
