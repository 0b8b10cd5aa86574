// A small WebSocket adapter for the demo media link.
export interface SocketPort {
  send(text: string): void;
  close(): void;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
}

export type SocketOpener = (url: string, h: SocketHandlers) => SocketPort;

export const openSocket: SocketOpener = (url, h) => {
  const ws = new WebSocket(url);
  let closed = false;
  // Both onerror and onclose end here, and a failed connection fires both; the flag lets onClose
  // run once.
  const done = () => {
    if (closed) return;
    closed = true;
    h.onClose();
  };
  ws.onopen = () => h.onOpen();
  ws.onmessage = (e) => {
    if (typeof e.data === 'string') h.onMessage(e.data);
  };
  ws.onerror = done;
  ws.onclose = done;
  return {
    send(text) {
      // WebSocket.send throws while still connecting, so text sent before the open or after the
      // close is dropped without notice.
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close() {
      ws.close();
    },
  };
};
