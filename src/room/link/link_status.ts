// The voice link's life as the room sees it: one status, moved only by `nextLinkStatus`.

/**
 * connecting: no link yet (the first join runs, or it ended without a link: the next resume tries again);
 * up: connected; reconnecting: the link or a reconnect of ours is bringing it back;
 * lost: down, the retry ladder and any resume try again; released: the room let go, nothing restarts.
 */
export type LinkStatus = 'connecting' | 'up' | 'reconnecting' | 'lost' | 'released';

export type LinkEvent =
  /** The first connect brought the link up. */
  | 'joined'
  /** The link reports that it is reconnecting by itself. */
  | 'linkReconnecting'
  | 'linkReconnected'
  /** The link went down and stayed down. */
  | 'linkLost'
  /** A reconnect of ours starts. */
  | 'retry'
  | 'retryUp'
  | 'retryFailed'
  | 'release';

export function nextLinkStatus(s: LinkStatus, e: LinkEvent): LinkStatus {
  if (s === 'released') return s;
  switch (e) {
    case 'release':
      return 'released';
    case 'joined':
      return s === 'connecting' ? 'up' : s;
    case 'linkReconnecting':
    case 'retry':
      return 'reconnecting';
    case 'linkReconnected':
      return 'up';
    case 'linkLost':
    case 'retryFailed':
      return 'lost';
    case 'retryUp':
      // A loss reported while the reconnect ran still stands.
      return s === 'lost' ? 'lost' : 'up';
  }
}
