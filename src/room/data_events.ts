// The room's data events, read from the JSON objects that the media server pushes on "room";
// the room's owner routes each to the part it concerns.

export type RoomDataEvent =
  | { t: 'config' }
  | { t: 'sfx'; key: string }
  | { t: 'mic_points' }
  | { t: 'mic_points_reset' }
  | { t: 'chat_del'; seq: number }
  | { t: 'gift'; name: string; gift: string; raw: Record<string, unknown> }
  | { t: 'lucky'; name: string; reward: number; price: number }
  | { t: 'join'; name: string; entrance: string | null };

const isText = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => isNum(v) && Number.isInteger(v);

/** The typed event, or none when the kind is unknown or its required keys have the wrong type. */
export function parseDataEvent(o: Record<string, unknown>): RoomDataEvent | null {
  switch (o['t']) {
    case 'config':
      return { t: 'config' };
    case 'sfx':
      return isText(o['key']) ? { t: 'sfx', key: o['key'] } : null;
    case 'mic_points':
      return { t: 'mic_points' };
    case 'mic_points_reset':
      return { t: 'mic_points_reset' };
    case 'chat_del':
      return isInt(o['seq']) ? { t: 'chat_del', seq: o['seq'] } : null;
    case 'gift':
      return isText(o['name']) && isText(o['gift']) ? { t: 'gift', name: o['name'], gift: o['gift'], raw: o } : null;
    case 'lucky':
      return isText(o['name']) && isNum(o['reward']) && isNum(o['price'])
        ? { t: 'lucky', name: o['name'], reward: o['reward'], price: o['price'] }
        : null;
    case 'join':
      return isText(o['name']) ? { t: 'join', name: o['name'], entrance: isText(o['entrance']) ? o['entrance'] : null } : null;
    default:
      return null;
  }
}

/** A lucky win big enough for the ticker: at least five times the bag's price. */
export function isBigWin(e: { reward: number; price: number }): boolean {
  return e.reward >= e.price * 5;
}
