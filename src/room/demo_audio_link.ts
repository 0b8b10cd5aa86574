// The audio link for builds against the local backend: the devserver's media stand-in over a
// WebSocket, speaking the same events as the real link (no audio is carried).
import type { AudioLink } from './audio_types.ts';
import { AudioConnectFailed, AudioNotConnected, LinkBase, linkDiag } from './link_base.ts';
import { NetworkError } from '../core/api/errors.ts';
import { openSocket, type SocketOpener, type SocketPort } from '../platform/web_socket.ts';

type LinkState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/**
 * `atob` returns a string with one character per byte, so copying the character codes restores the
 * bytes: "QUI=" becomes 65, 66. It throws on malformed input, which `_onMessage` catches.
 */
function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * A new socket is held in `_pending` until the server says "joined", then moves to `_socket`. Its
 * callbacks compare their own socket with these two fields, so late events from a socket that was
 * replaced or given up change nothing. Whoever drops a socket must therefore clear the field
 * before closing it.
 */
export class DemoAudioLink extends LinkBase implements AudioLink {
  private _socket: SocketPort | null = null;
  private _linkState: LinkState = 'disconnected';
  private _identity: string | null = null;
  private _micOn = false;
  /**
   * Filled from the "speakers" messages, with the link's own identity left out; `diag` reports its
   * size.
   */
  private _remotes = new Set<string>();
  /** The connect waiting for the server's "joined". */
  private _pending: { sock: SocketPort; reject: (e: Error) => void } | null = null;
  private readonly _open: SocketOpener;

  constructor(open: SocketOpener = openSocket) {
    super();
    this._open = open;
  }

  protected _state(): string {
    return this._linkState;
  }

  get isConnected(): boolean {
    return this._linkState === 'connected';
  }

  /**
   * Resolves at "joined", not when the socket opens. It rejects with NetworkError when the socket
   * closes before that, and with AudioConnectFailed when a newer connect or a disconnect overtakes
   * it.
   */
  connect(url: string, token: string): Promise<void> {
    this._closing = false;
    this._cancelPending();
    const old = this._socket;
    // Cleared before the close, so the old socket's `onClose` no longer matches and cannot report
    // a disconnect or reset the state set below.
    this._socket = null;
    old?.close();
    this._linkState = 'connecting';
    // A `url` that already has a query gets `&access_token=`, a plain one `?access_token=`. The
    // encoding keeps characters such as `+` or `&` in the token from breaking the query.
    const full = `${url}${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`;
    return new Promise<void>((resolve, reject) => {
      // Belongs to this one socket and decides whether its callbacks are checked against
      // `_pending` or against `_socket`.
      let joined = false;
      const sock: SocketPort = this._open(full, {
        onOpen: () => {},
        onMessage: (text) => {
          if (!joined && this._pending?.sock !== sock) return;
          if (joined && this._socket !== sock) return;
          let m: Record<string, unknown>;
          try {
            m = JSON.parse(text) as Record<string, unknown>;
          } catch {
            return;
          }
          if (m['type'] === 'joined') {
            if (joined) return;
            joined = true;
            this._pending = null;
            this._socket = sock;
            this._identity = typeof m['identity'] === 'string' ? m['identity'] : null;
            this._linkState = 'connected';
            // Comes after the fields are set, so the code awaiting connect finds the link
            // connected and can call `setMic` right away.
            resolve();
            return;
          }
          this._onMessage(m);
        },
        onClose: () => {
          if (!joined) {
            // A socket given up by a newer connect or a disconnect leaves the state to those.
            if (this._pending?.sock !== sock) return;
            this._pending = null;
            this._linkState = 'disconnected';
            reject(new NetworkError('media socket closed'));
            return;
          }
          // After a disconnect or a newer connect the field no longer holds this socket, so just
          // an unexpected loss gets as far as `_onDisconnected`.
          if (this._socket !== sock) return;
          this._socket = null;
          this._linkState = 'disconnected';
          this._onDisconnected();
        },
      });
      // `_open` must return before it delivers a message or a close, because those callbacks read
      // `sock` and `_pending`, which are set once it has returned.
      this._pending = { sock, reject };
    });
  }

  /** Gives up a connect still waiting for "joined": its socket closes and the connect fails. */
  private _cancelPending(): void {
    const p = this._pending;
    if (!p) return;
    // Cleared first, so that the `onClose` of this socket finds itself no longer pending and
    // leaves the rejection to the line below.
    this._pending = null;
    p.sock.close();
    p.reject(new AudioConnectFailed(new Error('disconnected while connecting')));
  }

  private _onMessage(m: Record<string, unknown>): void {
    switch (m['type']) {
      case 'data':
        if (typeof m['b64'] !== 'string') return;
        try {
          // A missing topic is passed on as undefined, and a `from` that is null or absent counts
          // as no sender. The try covers the decoding and the handler alike, so an error in either
          // drops the message.
          this._onData(typeof m['topic'] === 'string' ? m['topic'] : undefined, m['from'] != null, fromBase64(m['b64']));
        } catch {
          // malformed: dropped
        }
        return;
      case 'speakers': {
        const list = Array.isArray(m['speakers']) ? (m['speakers'] as { identity?: unknown; metadata?: unknown }[]) : [];
        const speakers = list.map((s) => ({ identity: String(s.identity ?? ''), metadata: typeof s.metadata === 'string' ? s.metadata : null }));
        for (const s of speakers) if (s.identity !== this._identity) this._remotes.add(s.identity);
        this._onSpeakers(speakers, this._identity);
        return;
      }
      // The socket is kept while reconnecting, but `isConnected` turns false and `setMic` throws
      // until "reconnected" arrives.
      case 'reconnecting':
        this._linkState = 'reconnecting';
        this._eventsOut.emit('reconnecting');
        return;
      case 'reconnected':
        this._linkState = 'connected';
        this._eventsOut.emit('reconnected');
        return;
    }
  }

  async disconnect(): Promise<void> {
    this._closing = true;
    this._cancelPending();
    const s = this._socket;
    this._socket = null;
    this._linkState = 'disconnected';
    s?.close();
  }

  async setMic(on: boolean): Promise<void> {
    // The check comes before `_micOn` changes, so a refused call leaves the reported microphone
    // state as it was.
    if (!this._socket || this._linkState !== 'connected') throw new AudioNotConnected();
    this._micOn = on;
    this._socket.send(JSON.stringify({ type: 'mic', on }));
  }

  async setDeaf(on: boolean): Promise<void> {
    this.deaf = on;
  }

  /**
   * Without a joined socket `myMic` is null, whatever `_micOn` holds. The audio counts are fixed
   * at 0 because this link carries no sound.
   */
  diag(): Map<string, string> {
    return linkDiag({
      connection: this._linkState,
      myMic: this._socket !== null ? { tracks: this._micOn ? 1 : 0, muted: false } : null,
      remoteParticipants: this._remotes.size,
      remoteAudioTracks: 0,
      subscribedAudio: 0,
    });
  }
}
