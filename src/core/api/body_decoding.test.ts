/*
 * Checks which text decoding the listed operations apply to their replies, by running a table of
 * calls against a scripted network. The first group of rows needs the charset named in the content
 * type to be obeyed; the second needs it ignored in favour of UTF-8. The bodies are chosen so that
 * strict UTF-8 fails on the first group and Latin-1 garbles the second. Every row gets its own
 * client, so no state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import type { Api } from './api.ts';

/** A JSON reply whose bytes are Latin-1 and say so: a strict UTF-8 reader fails on "é". */
function latin1(status: number, body: unknown) {
  // Each character code becomes one byte, and a byte array keeps only the low eight bits, so a
  // body may hold nothing above U+00FF. For example "é" becomes the single byte 0xE9, which UTF-8
  // takes as the start of a three-byte sequence.
  const text = JSON.stringify(body);
  return { ...reply(status, text, 'application/json; charset=iso-8859-1'), bytes: Uint8Array.from(text, (ch) => ch.charCodeAt(0)) };
}

/** UTF-8 bytes under a content type that names Latin-1: read by the charset, Arabic turns to noise. */
function utf8Mislabelled(status: number, body: unknown) {
  // Only the label is wrong here: "ق" is the two bytes 0xD9 0x82 in UTF-8, and obeying the label
  // would give two unrelated characters.
  return reply(status, body, 'text/plain; charset=iso-8859-1');
}

type Row = [string, (api: Api) => Promise<unknown>, ReturnType<typeof reply>, unknown];

describe('each operation reads its reply in its own decoding', () => {
  // Where the checked result holds no text from the body, as in coins or configRoom, an extra
  // field with "é" still makes the body undecodable as strict UTF-8. The uploadRoomBackground row
  // turns its rejection into the message, since its decoded text shows only in the error.
  it.each<Row>([
    // by the content type's charset
    ['rooms', (a) => a.rooms().then((r) => r[0].titleAr), latin1(200, [{ id: 'r', title_ar: 'café' }]), 'café'],
    ['join', (a) => a.join('r').then((j) => j.token), latin1(200, { token: 'tök' }), 'tök'],
    ['seatMap', (a) => a.seatMap('r').then((m) => m.seats[0].name), latin1(200, { seats: [{ seat: 0, name: 'Zoé' }] }), 'Zoé'],
    ['takeSeat', (a) => a.takeSeat('r', 1).then((j) => j.url), latin1(200, { token: 't', url: 'wss://é' }), 'wss://é'],
    ['micRequests', (a) => a.micRequests('r').then((s) => s.queue[0].name), latin1(200, { queue: [{ uid: '1', name: 'Zoé' }] }), 'Zoé'],
    ['chatRead', (a) => a.chatRead('r', 0).then((l) => l[0].text), latin1(200, { messages: [{ seq: 1, text: 'olé' }] }), 'olé'],
    ['soundEffects', (a) => a.soundEffects().then((l) => l[0].nameEn), latin1(200, { effects: [{ key: 'k', name_en: 'Olé' }] }), 'Olé'],
    ['setRoomDisplay', (a) => a.setRoomDisplay('r', false, null), latin1(200, { show_mic_numbers: false, note: 'é' }), { micNumbers: false, points: true }],
    ['configRoom', (a) => a.configRoom('r', 3, 'grid', 't'), latin1(409, { seats: [4], note: 'é' }), [4]],
    ['roomBgPrice', (a) => a.roomBgPrice('r'), latin1(200, { price: 5, note: 'é' }), { price: 5, note: 'é' }],
    ['uploadRoomBackground', (a) => a.uploadRoomBackground('r', new Uint8Array([1]), 'image/png', 'k').catch((e: Error) => e.message), latin1(422, { message: 'trop élevé' }), 'trop élevé'],
    ['coins', (a) => a.coins(), latin1(200, { wallets: [{ currency: 'coins', available: 7, note: 'é' }] }), 7],
    ['sendLucky', (a) => a.sendLucky('r', 'b', 0, 'k').then((x) => x.reward), latin1(200, { reward: 3, price: 1, tier: 'é' }), 3],
    // UTF-8 whatever the content type says
    ['fetchRoomEmojis', (a) => a.fetchRoomEmojis().then((l) => l[0].nameAr), utf8Mislabelled(200, { emojis: [{ emoji_key: 'h', name_ar: 'قلب' }] }), 'قلب'],
    ['penalties', (a) => a.penalties('r').then((l) => l[0].name), utf8Mislabelled(200, { penalties: [{ id: 1, action: 'mute_mic', name: 'علي' }] }), 'علي'],
    ['roomMenu', (a) => a.roomMenu().then((l) => l?.[0].labelAr), utf8Mislabelled(200, { items: [{ key: 'lock', label_ar: 'قفل' }] }), 'قفل'],
    ['listeners', (a) => a.listeners('r').then((l) => l?.names), utf8Mislabelled(200, { available: true, listeners: [{ name: 'علي' }] }), ['علي']],
    ['audioDebug', (a) => a.audioDebug('r').then((d) => d?.fields), utf8Mislabelled(200, { note: 'صوت' }), [['note', 'صوت']]],
    ['gifts', (a) => a.gifts().then((l) => l[0].nameAr), utf8Mislabelled(200, { gifts: [{ id: 'g', name_ar: 'وردة' }] }), 'وردة'],
    ['backpack', (a) => a.backpack().then((l) => l[0].gift.nameAr), utf8Mislabelled(200, { items: [{ gift_id: 'g', name_ar: 'وردة' }] }), 'وردة'],
    ['luckyBags', (a) => a.luckyBags().then((l) => l[0].nameAr), utf8Mislabelled(200, { bags: [{ id: 'b', name_ar: 'كيس' }] }), 'كيس'],
  ])('%s', async (_op, run, r, want) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await run(api)).toEqual(want);
  });
});
