// Stand-in for the media server, over WebSocket on "/media": it checks the token the join handed
// out, pushes the room's data events (topic "room", from the server), active speakers and
// connection drops. Loopback only. Test controls live under /__test/media/...
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { TokenVerifier } from 'livekit-server-sdk';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Mount } from './types.ts';
import { jsonBody, perState } from './http.ts';
import type { State } from './state.ts';

/**
 * A socket that has passed the token and block checks. Its room, identity and metadata come from
 * the token and stay fixed; only micOn changes, through the client's "mic" messages.
 */
interface Peer {
  ws: WebSocket;
  room: string;
  identity: string;
  metadata: string;
  micOn: boolean;
}

/**
 * Counts attempts with a valid token. A refused one is in both numbers, so 3 connects with 1
 * refused means 2 were admitted.
 */
interface RoomStats {
  connects: number;
  refused: number;
}

/**
 * Tracks admitted sockets and sends them room messages. `admit` is the way in, the close event is
 * the way out, and the senders look up the room's peers anew on each call.
 */
export class MediaHub {
  readonly peers = new Set<Peer>();
  /**
   * Read only when a socket is admitted, so adding a room here does not disconnect those already
   * in it.
   */
  readonly blocked = new Set<string>();
  readonly stats = new Map<string, RoomStats>();
  private readonly verifier: TokenVerifier;

  /**
   * Subscribes to the state's room events, so from construction on each event goes to the room's
   * sockets without the caller knowing about the hub.
   */
  constructor(state: State) {
    this.verifier = new TokenVerifier(state.options.livekitKey, state.options.livekitSecret);
    state.events.on('room', (roomId: string, event: Record<string, unknown>) => {
      const text = JSON.stringify(event);
      this.send(roomId, 'room', null, text);
      // Decoys the client must drop: the same event from a participant and on another topic.
      this.send(roomId, 'room', 'decoy-participant', text);
      this.send(roomId, 'room-echo', null, text);
    });
  }

  /**
   * Creates the counters on first use and returns the stored object itself, so `admit` can
   * increment it in place.
   */
  statsOf(room: string): RoomStats {
    let s = this.stats.get(room);
    if (!s) {
      s = { connects: 0, refused: 0 };
      this.stats.set(room, s);
    }
    return s;
  }

  inRoom(room: string): Peer[] {
    return [...this.peers].filter((p) => p.room === room);
  }

  /**
   * The text travels as base64 of its UTF-8 bytes, so text that is not JSON also arrives
   * unchanged; {} becomes e30=. The result is the number of peers written to, not a confirmation
   * of receipt.
   */
  send(room: string, topic: string, from: string | null, text: string): number {
    const msg = JSON.stringify({ type: 'data', topic, from, b64: Buffer.from(text, 'utf8').toString('base64') });
    const peers = this.inRoom(room);
    for (const p of peers) p.ws.send(msg);
    return peers.length;
  }

  /** Names these voice keys as the room's active speakers (stand-ins have no socket to speak on). */
  speakersByKey(room: string, keys: readonly string[]): number {
    // The key serves as both identity and metadata. No peer's micOn changes, so the next "mic"
    // message or departure in the room replaces this list with the real one.
    const msg = JSON.stringify({ type: 'speakers', speakers: keys.map((k) => ({ identity: k, metadata: k })) });
    const peers = this.inRoom(room);
    for (const p of peers) p.ws.send(msg);
    return peers.length;
  }

  /**
   * Sends the full list to everyone in the room, the speakers included. When the last mic goes off
   * the list is empty, which tells clients to clear it.
   */
  speakers(room: string): void {
    const speakers = this.inRoom(room)
      .filter((p) => p.micOn)
      .map((p) => ({ identity: p.identity, metadata: p.metadata }));
    const msg = JSON.stringify({ type: 'speakers', speakers });
    for (const p of this.inRoom(room)) p.ws.send(msg);
  }

  /** Checks the token and admits the socket to its room, or closes it. */
  async admit(ws: WebSocket, token: string): Promise<void> {
    let room = '';
    let identity: string;
    let metadata: string;
    try {
      const claims = await this.verifier.verify(token);
      room = claims.video?.room ?? '';
      identity = claims.sub ?? '';
      metadata = claims.metadata ?? identity;
      // Thrown inside the try so that a token without a room, an identity or the join grant ends
      // in the same 4001 close as one that fails verification.
      if (!room || !identity || claims.video?.roomJoin !== true) throw new Error('no room grant');
    } catch {
      ws.close(4001, 'invalid token');
      return;
    }
    const st = this.statsOf(room);
    // Counted before the block check, so refused attempts are part of connects.
    st.connects++;
    if (this.blocked.has(room)) {
      st.refused++;
      ws.close(4003, 'unavailable');
      return;
    }
    const peer: Peer = { ws, room, identity, metadata, micOn: false };
    this.peers.add(peer);
    ws.on('message', (data) => {
      let m: unknown;
      try {
        m = JSON.parse(String(data));
      } catch {
        // Text that is not JSON is ignored and the socket stays open.
        return;
      }
      if (m && typeof m === 'object' && (m as { type?: unknown }).type === 'mic') {
        peer.micOn = (m as { on?: unknown }).on === true;
        this.speakers(room);
      }
    });
    // The peer is removed before the list is sent, so the others get a list without the one who
    // left. This runs for a drop as well as for a client that closes.
    ws.on('close', () => {
      this.peers.delete(peer);
      this.speakers(room);
    });
    // Sent last, once the peer is registered and its listeners are attached, so a client that
    // waits for "joined" can send its mic state at once.
    ws.send(JSON.stringify({ type: 'joined', room, identity }));
  }

  /**
   * Starts the close and returns how many peers were asked. They leave the set only when their
   * close events arrive, so they can still be counted for a moment.
   */
  drop(room: string): number {
    const peers = this.inRoom(room);
    for (const p of peers) p.ws.close(4000, 'dropped');
    return peers.length;
  }

  /**
   * Imitates a short connection loss by messages alone; the sockets stay open. The room is read
   * again after 500 ms, so someone who joined in between gets only "reconnected".
   */
  blip(room: string): void {
    for (const p of this.inRoom(room)) p.ws.send(JSON.stringify({ type: 'reconnecting' }));
    setTimeout(() => {
      for (const p of this.inRoom(room)) p.ws.send(JSON.stringify({ type: 'reconnected' }));
    }, 500);
  }
}

/**
 * The upgrade handler and the test routes both get their hub here, which is how a control reaches
 * the sockets of the same state.
 */
export const mediaHub = perState((state) => new MediaHub(state));

function isLoopback(addr: string | undefined): boolean {
  // The last form is the IPv4 loopback address as an IPv6 socket reports it.
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

/** Serves "/media" upgrades on the devserver's HTTP server. */
export function attachMedia(server: Server, state: State): void {
  const hub = mediaHub(state);
  // With noServer the WebSocket server does not listen by itself; the handler below passes it only
  // the upgrades it accepts. A message may be at most 65536 bytes.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The request line holds only a path and query, so a base is needed to parse it; its host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/media' && url.pathname !== '/media/rtc') {
      socket.destroy();
      return;
    }
    if (!isLoopback(req.socket.remoteAddress)) {
      // No upgrade has happened yet and there is no response object, so the refusal is written to
      // the socket as raw HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const token = url.searchParams.get('access_token') ?? '';
    // The token is checked after the handshake, so the client receives a refusal as a close code.
    wss.handleUpgrade(req, socket, head, (ws) => void hub.admit(ws, token));
  });
}

export const mountMedia: Mount = (app, state) => {
  if (!state.options.test) return;
  const hub = mediaHub(state);
  app.post('/__test/media/push', async (c) => {
    const b = await jsonBody(c);
    const room = String(b['room'] ?? '');
    const topic = typeof b['topic'] === 'string' ? b['topic'] : 'room';
    const from = typeof b['from'] === 'string' ? b['from'] : null;
    // A raw string is sent exactly as given, which lets a test push malformed data; otherwise the
    // event is serialised.
    const raw = typeof b['raw'] === 'string' ? b['raw'] : JSON.stringify(b['event'] ?? {});
    return c.json({ sent: hub.send(room, topic, from, raw) });
  });
  app.post('/__test/media/speakers', async (c) => {
    const b = await jsonBody(c);
    // Entries that are not strings are dropped, and a missing or wrong value gives an empty list,
    // which clears the speakers.
    const keys = Array.isArray(b['keys']) ? b['keys'].filter((k): k is string => typeof k === 'string') : [];
    return c.json({ sent: hub.speakersByKey(String(b['room'] ?? ''), keys) });
  });
  app.post('/__test/media/drop', async (c) => {
    const b = await jsonBody(c);
    return c.json({ dropped: hub.drop(String(b['room'] ?? '')) });
  });
  app.post('/__test/media/block', async (c) => {
    const b = await jsonBody(c);
    const room = String(b['room'] ?? '');
    if (b['on'] === true) hub.blocked.add(room);
    else hub.blocked.delete(room);
    return c.json({ blocked: hub.blocked.has(room) });
  });
  app.post('/__test/media/blip', async (c) => {
    const b = await jsonBody(c);
    hub.blip(String(b['room'] ?? ''));
    return c.json({ ok: true });
  });
  app.get('/__test/media/stats', (c) => {
    const room = c.req.query('room') ?? '';
    const st = hub.statsOf(room);
    // connects and refused are running totals, while open and identities describe the peers
    // present now.
    return c.json({ ...st, open: hub.inRoom(room).length, identities: hub.inRoom(room).map((p) => p.identity) });
  });
};
