// A websocket client: the browser's and the device's built-in one, the `ws` package under Node.
export interface SocketLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

export interface WebSocketClient {
  /** Starts connecting; may throw at once for an address it cannot use. */
  open(url: string): SocketLike;
}
