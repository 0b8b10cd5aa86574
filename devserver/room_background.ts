// The room's custom background: its price, the charged upload, and serving the pictures.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Mount } from './types.ts';
import { fail, jsonBody, mediaType, perState, readRaw, uploadRoute } from './http.ts';
import { idemKey, outcome, spendCoins, vipOf } from './economy.ts';
import { ownerRoom, seatsChanged, testRoom } from './rooms.ts';

export const BG_PRICE = 500;
/** VIP level from which custom backgrounds cost nothing. */
export const BG_FREE_VIP = 3;
/**
 * 5 × 1024 × 1024 is 5,242,880 bytes. The route registration and the body read share this one
 * limit, so change it here for both.
 */
const BG_MAX_BYTES = 5 * 1024 * 1024;
uploadRoute('POST', '/api/v1/rooms/:id/background', BG_MAX_BYTES);

/** The app's built-in pictures, which the demo looks reuse. */
const PUBLIC_ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * Holds uploads and demo pictures alike, in memory. Nothing here removes an entry, so a replaced
 * background can still be fetched by its old id.
 */
const backgroundsOf = perState(() => new Map<string, { bytes: Uint8Array; type: string }>());

/** PNG width and height from its header, or none for another kind of picture. */
function pngSize(b: Uint8Array): { w: number; h: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Width sits in bytes 16 to 19 and height in 20 to 23, so a shorter input would make getUint32
  // throw.
  if (b.length < 24 || sig.some((x, i) => b[i] !== x)) return null;
  // The array may be a view into a larger buffer, so its offset and length are passed on.
  // getUint32 reads big-endian by default, as PNG stores its numbers.
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { w: dv.getUint32(16), h: dv.getUint32(20) };
}

export const mountRoomBackground: Mount = (app, state) => {
  // A user without VIP counts as level 0: level 2 pays the price, level 3 does not.
  const bgFree = (uid: string) => (vipOf(state, uid)?.level ?? 0) >= BG_FREE_VIP;

  app.get('/api/v1/rooms/:id/background/price', (c) => {
    const { u } = ownerRoom(state, c);
    return c.json({ price: BG_PRICE, free: bgFree(u.id), free_from_vip_level: BG_FREE_VIP });
  });

  app.post('/api/v1/rooms/:id/background', async (c) => {
    const { room, u } = ownerRoom(state, c);
    const type = mediaType(c);
    if (type !== 'image/png') fail(415, 'png pictures only');
    const bytes = await readRaw(c, BG_MAX_BYTES, 'picture too large');
    const size = pngSize(bytes);
    if (!size) fail(422, 'not a png picture');
    // Square pictures are refused too: 10 by 10 fails, 10 by 20 passes. These checks run before
    // the idempotent step, so a refused picture costs nothing.
    if (size.h <= size.w) fail(422, 'portrait pictures only');
    const out = state.idem(u.id, idemKey(c), () => {
      const price = bgFree(u.id) ? 0 : BG_PRICE;
      // Payment comes before any change, so a short balance leaves the room's background as it was
      // and stores no picture.
      if (!spendCoins(state, u.id, price, 'room_background', room.id)) return { status: 409, body: { error: 'insufficient balance' }, moved: false };
      const id = `bg-${randomUUID()}`;
      backgroundsOf(state).set(id, { bytes, type });
      room.backgroundId = id;
      seatsChanged(state, room);
      return { status: 201, body: { background_id: id, price } };
    });
    return outcome(c, out);
  });

  // Uploaded backgrounds; other assets fall through to whoever serves them.
  app.get('/api/v1/assets/:id', (c, next) => {
    const bg = backgroundsOf(state).get(c.req.param('id'));
    if (!bg) return next();
    // slice() copies the bytes into a buffer of exactly their length, while the original's buffer
    // could hold more. An id's picture is not replaced, so a day of caching cannot show a stale
    // one.
    return c.body(bg.bytes.slice().buffer, 200, { 'content-type': bg.type, 'cache-control': 'public, max-age=86400' });
  });

  if (!state.options.test) return;

  // A demo cover and background picture for the room, served like uploaded ones.
  app.post('/__test/rooms/:id/look', async (c) => {
    const room = testRoom(state, c);
    const b = await jsonBody(c);
    const put = (file: string, type: string) => {
      const id = `demo-${randomUUID()}`;
      backgroundsOf(state).set(id, { bytes: new Uint8Array(readFileSync(join(PUBLIC_ASSETS, file))), type });
      return id;
    };
    // Only a literal true sets a picture; otherwise the room keeps its current id, which the reply
    // still reports.
    if (b['cover'] === true) room.coverId = put('parrot.png', 'image/png');
    if (b['background'] === true) room.backgroundId = put('room_bg/room_bg_05.jpg', 'image/jpeg');
    return c.json({ cover_id: room.coverId, background_id: room.backgroundId });
  });
};
