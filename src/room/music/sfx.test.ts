/*
 * Drives SoundEffects with a scripted catalogue, a recording player and a sheet that picks "clap"
 * as soon as it opens. Opening the sheet therefore both loads the catalogue and sends one effect,
 * while sound comes only from play, the path for server events. Fetches and sends run unawaited,
 * so tests let them settle before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { realClock } from '../../core/clock.ts';
import { SoundEffects, type SfxLike } from './sfx.ts';

function setup(catalogues: (readonly SfxLike[])[]) {
  const played: string[] = [];
  const player = { play: vi.fn(async (u: string) => void played.push(u)), release: vi.fn() };
  // Each fetch uses up one catalogue; after the last one the list is empty.
  const soundEffects = vi.fn(async () => catalogues.shift() ?? []);
  const snack = vi.fn();
  const playSfx = vi.fn(async () => undefined);
  let mounted = true;
  const sfx = new SoundEffects({
    roomId: 'r1',
    clock: realClock,
    mounted: () => mounted,
    api: { soundEffects, playSfx },
    makePlayer: () => player,
    apiBase: 'https://api.test',
    snack,
    openSheet: async (_list, pick) => pick('clap'),
    tr: (_ar, en) => en,
  });
  return { sfx, played, player, soundEffects, snack, playSfx, unmount: () => (mounted = false) };
}
/**
 * The three samples cover a path that needs the API base, a full URL used as it stands, and an
 * effect with no file.
 */
const clap: SfxLike = { key: 'clap', nameAr: 'تصفيق', nameEn: 'Clap', fileUrl: '/sfx/clap.mp3' };
const horn: SfxLike = { key: 'horn', nameAr: '', nameEn: '', fileUrl: 'https://cdn.test/horn.mp3' };
const mute: SfxLike = { key: 'mute', nameAr: '', nameEn: '', fileUrl: null };

describe('sound effects', () => {
  it('a key in the catalogue plays at once, behind the API base when it begins "/"; the next replaces it on one player', async () => {
    const h = setup([[clap, horn]]);
    await h.sfx.openSheet();
    h.sfx.play('clap');
    h.sfx.play('horn');
    expect(h.played).toEqual(['https://api.test/sfx/clap.mp3', 'https://cdn.test/horn.mp3']);
    // Only the sheet fetched; both keys were found in the list it loaded.
    expect(h.soundEffects).toHaveBeenCalledTimes(1);
    h.sfx.dispose();
    expect(h.player.release).toHaveBeenCalledTimes(1);
  });

  it('a key missing from the catalogue fetches it once, then plays; still missing or without a file plays nothing', async () => {
    // One catalogue for the sheet and one each for horn, mute and nope. Mute is listed, but having
    // no file counts as missing, so it fetches too.
    const h = setup([[clap], [clap, horn, mute], [clap, horn, mute], [clap, horn, mute]]);
    await h.sfx.openSheet();
    h.sfx.play('horn');
    await vi.waitFor(() => expect(h.played).toEqual(['https://cdn.test/horn.mp3']));
    h.sfx.play('mute');
    h.sfx.play('nope');
    // Lets both pending fetches finish; otherwise the check that nothing more played would pass
    // too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.soundEffects).toHaveBeenCalledTimes(4); // the sheet, then one per missing event
    expect(h.played).toHaveLength(1);
  });

  it('the sender plays nothing on a tap; a refused send says "Wait a moment"', async () => {
    const h = setup([[clap]]);
    h.playSfx.mockRejectedValueOnce(new Error('Sfx failed (429)'));
    await h.sfx.openSheet();
    // The sheet's pick does not wait for the send, so the refusal arrives after openSheet has
    // resolved.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.playSfx).toHaveBeenCalledWith('r1', 'clap');
    expect(h.played).toEqual([]);
    expect(h.snack).toHaveBeenCalledWith('Wait a moment', 4000);
  });
});
