// The audio link for builds against the local backend: the devserver's media stand-in over a
// WebSocket, speaking the same events as the real link (no audio is carried).
import type { AudioLink } from './audio_types.ts';
import { AudioConnectFailed, AudioNotConnected, LinkBase, linkDiag } from './link_base.ts';
import { NetworkError } from '../../core/api/errors.ts';
import { openSocket, type SocketOpener, type SocketPort } from '../../platform/web_socket.ts';

type LinkState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/**
 * atob yields one character per byte, so each char code fits 0 to 255. It throws on malformed
 * input, which the "data" case of onMessage catches.
 */
function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class DemoAudioLink extends LinkBase implements AudioLink {
  private socket: SocketPort | null = null;
  private linkState: LinkState = 'disconnected';
  private identity: string | null = null;
  private micOn = false;
  /**
   * Identities other than our own seen in "speakers" messages; a set, so someone who speaks
   * repeatedly counts once in diag.
   */
  private remotes = new Set<string>();
  /** The connect waiting for the server's "joined". */
  private pending: { sock: SocketPort; reject: (e: Error) => void } | null = null;
  private readonly opener: SocketOpener;

  constructor(open: SocketOpener = openSocket) {
    super();
    this.opener = open;
  }

  protected stateName(): string {
    return this.linkState;
  }

  get isConnected(): boolean {
    return this.linkState === 'connected';
  }

  connect(url: string, token: string): Promise<void> {
    this.closing = false;
    this.cancelPending();
    const old = this.socket;
    // Cleared before the close, so the old socket's onClose no longer matches and cannot report a
    // loss during the new connect.
    this.socket = null;
    old?.close();
    this.linkState = 'connecting';
    // With url "/rtc?room=1" and token "a+b" this gives "/rtc?room=1&access_token=a%2Bb"; without
    // a query the separator is "?".
    const full = `${url}${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`;
    return new Promise<void>((resolve, reject) => {
      let joined = false;
      // The opener must return before it runs a callback, because the callbacks compare against
      // sock, which has no value until then.
      const sock: SocketPort = this.opener(full, {
        onOpen: () => {},
        onMessage: (text) => {
          // Until "joined" arrives a socket counts only while it is the pending one, afterwards
          // only while it is the current one. Late messages from a replaced socket are dropped
          // here.
          if (!joined && this.pending?.sock !== sock) return;
          if (joined && this.socket !== sock) return;
          let m: Record<string, unknown>;
          try {
            m = JSON.parse(text) as Record<string, unknown>;
          } catch {
            return;
          }
          if (m['type'] === 'joined') {
            if (joined) return;
            joined = true;
            this.pending = null;
            this.socket = sock;
            this.identity = typeof m['identity'] === 'string' ? m['identity'] : null;
            this.linkState = 'connected';
            resolve();
            return;
          }
          this.onMessage(m);
        },
        onClose: () => {
          // A close before "joined" fails the connect promise and never goes through
          // onDisconnected, so no "lost" follows; the caller learns of it from the rejection.
          if (!joined) {
            // A socket given up by a newer connect or a disconnect leaves the state to those.
            if (this.pending?.sock !== sock) return;
            this.pending = null;
            this.linkState = 'disconnected';
            reject(new NetworkError('media socket closed'));
            return;
          }
          if (this.socket !== sock) return;
          this.socket = null;
          // Set before onDisconnected, whose timer reads the state 600 ms later: a new connect
          // within that time has moved it to "connecting", and no "lost" goes out.
          this.linkState = 'disconnected';
          this.onDisconnected();
        },
      });
      this.pending = { sock, reject };
    });
  }

  /** Gives up a connect still waiting for "joined": its socket closes and the connect fails. */
  private cancelPending(): void {
    const p = this.pending;
    if (!p) return;
    // Cleared before the close, so an onClose triggered by it finds no match and the caller gets
    // AudioConnectFailed rather than NetworkError.
    this.pending = null;
    p.sock.close();
    p.reject(new AudioConnectFailed(new Error('disconnected while connecting')));
  }

  private onMessage(m: Record<string, unknown>): void {
    switch (m['type']) {
      case 'data':
        if (typeof m['b64'] !== 'string') return;
        try {
          // A "from" that is absent or null marks the message as the server's own; onData drops
          // the rest, as well as any topic but "room".
          this.onData(typeof m['topic'] === 'string' ? m['topic'] : undefined, m['from'] != null, fromBase64(m['b64']));
        } catch {
          // malformed: dropped
        }
        return;
      case 'speakers': {
        const list = Array.isArray(m['speakers']) ? (m['speakers'] as { identity?: unknown; metadata?: unknown }[]) : [];
        const speakers = list.map((s) => ({ identity: String(s.identity ?? ''), metadata: typeof s.metadata === 'string' ? s.metadata : null }));
        for (const s of speakers) if (s.identity !== this.identity) this.remotes.add(s.identity);
        this.onSpeakers(speakers, this.identity);
        return;
      }
      case 'reconnecting':
        // The socket stays in place, but isConnected turns false and setMic throws until
        // "reconnected" arrives.
        this.linkState = 'reconnecting';
        this.eventsOut.emit('reconnecting');
        return;
      case 'reconnected':
        this.linkState = 'connected';
        this.eventsOut.emit('reconnected');
        return;
    }
  }

  async disconnect(): Promise<void> {
    // Also silences a loss timer already running from an earlier close, since it checks this flag
    // when it fires.
    this.closing = true;
    this.cancelPending();
    const s = this.socket;
    this.socket = null;
    this.linkState = 'disconnected';
    s?.close();
  }

  async setMic(on: boolean): Promise<void> {
    if (!this.socket || this.linkState !== 'connected') throw new AudioNotConnected();
    this.micOn = on;
    this.socket.send(JSON.stringify({ type: 'mic', on }));
  }

  async setDeaf(on: boolean): Promise<void> {
    this.deaf = on;
  }

  diag(): Map<string, string> {
    return linkDiag({
      connection: this.linkState,
      myMic: this.socket !== null ? { tracks: this.micOn ? 1 : 0, muted: false } : null,
      remoteParticipants: this.remotes.size,
      remoteAudioTracks: 0,
      subscribedAudio: 0,
    });
  }
}
