// Reactions (emojis and stickers in the room chat) and sound effects.
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import { EMOJIS } from './emojis.ts';
import { addChat } from './room_chat.ts';
import { activePenalty, insideRoom, seatOf } from './rooms.ts';

const EMOJI_GAP_MS = 1_500;
const SFX_GAP_MS = 3_000;

/** The last reaction and the last sound per "<room>:<user>", for their pace. */
const lastEmoji = perState(() => new Map<string, number>());
const lastSfx = perState(() => new Map<string, number>());

export const SOUND_EFFECTS: { key: string; name_ar: string; name_en: string; hz: number }[] = [
  { key: 'clap', name_ar: 'تصفيق', name_en: 'Applause', hz: 880 },
  { key: 'drum', name_ar: 'طبلة', name_en: 'Drum', hz: 110 },
  { key: 'horn', name_ar: 'بوق', name_en: 'Horn', hz: 330 },
  { key: 'laugh', name_ar: 'ضحكة', name_en: 'Laugh', hz: 550 },
  { key: 'ding', name_ar: 'جرس', name_en: 'Ding', hz: 1320 },
  // Listed without a file: its tile shows dimmed.
  { key: 'soon', name_ar: 'قريبا', name_en: 'Coming soon', hz: 0 },
];

/** Builds a WAV of a short decaying tone, the stand-in for a sound effect's file. */
export function toneWav(hz: number, seconds = 0.6, rate = 22050): Uint8Array<ArrayBuffer> {
  const n = Math.floor(seconds * rate);
  const out = new Uint8Array(44 + n * 2);
  const buf = Buffer.from(out.buffer);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * hz * t) * Math.exp(-5 * t) * 12000), 44 + i * 2);
  }
  return out;
}

export const mountReactions: Mount = (app, state) => {
  app.get('/api/v1/emojis', (c) => {
    signedIn(state, c);
    return c.json({ emojis: EMOJIS.map((e, i) => ({ ...e, sort_order: i, price_coins: 0 })) });
  });

  app.post('/api/v1/rooms/:id/emoji', async (c) => {
    const { room, u } = insideRoom(state, c);
    if (activePenalty(room, u.id, 'mute_chat')) fail(403, 'chat muted');
    const key = (await jsonBody(c))['emoji_key'];
    const item = EMOJIS.find((e) => e.emoji_key === key);
    if (!item) fail(404, 'unknown emoji');
    const now = Date.now();
    const k = `${room.id}:${u.id}`;
    if (now - (lastEmoji(state).get(k) ?? 0) < EMOJI_GAP_MS) fail(409, 'too fast');
    lastEmoji(state).set(k, now);
    const seat = room.seats[seatOf(room, u.id)] ?? null;
    addChat(state, room.id, {
      uid: u.id,
      name: u.displayName,
      text: item.unicode ?? item.name_ar,
      bubble: null,
      emojiKey: item.emoji_key,
      unicode: item.unicode,
      imageUrl: item.image_url,
      seatKey: seat?.key ?? null,
    });
    return c.json({});
  });

  // ---- sound effects

  app.get('/api/v1/sound-effects', (c) => {
    signedIn(state, c);
    return c.json({ effects: SOUND_EFFECTS.map((e) => ({ key: e.key, name_ar: e.name_ar, name_en: e.name_en, file_url: e.hz > 0 ? `/api/v1/sound-effects/${e.key}.wav` : null })) });
  });

  // The files are fetched by the audio player, which sends no authorization.
  app.get('/api/v1/sound-effects/:file', (c) => {
    const e = SOUND_EFFECTS.find((x) => x.hz > 0 && `${x.key}.wav` === c.req.param('file'));
    if (!e) fail(404, 'no such sound');
    return c.body(toneWav(e.hz), 200, { 'content-type': 'audio/wav', 'cache-control': 'public, max-age=3600' });
  });

  app.post('/api/v1/rooms/:id/sfx', async (c) => {
    const { room, u } = insideRoom(state, c);
    if (seatOf(room, u.id) < 0) fail(403, 'seated users only');
    const key = (await jsonBody(c))['key'];
    if (!SOUND_EFFECTS.some((e) => e.key === key && e.hz > 0)) fail(404, 'unknown sound');
    const now = Date.now();
    const k = `${room.id}:${u.id}`;
    if (now - (lastSfx(state).get(k) ?? 0) < SFX_GAP_MS) fail(429, 'wait a moment');
    lastSfx(state).set(k, now);
    state.pushRoomEvent(room.id, { t: 'sfx', key });
    return c.json({});
  });
};
