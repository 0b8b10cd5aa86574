// @vitest-environment node
import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { allFiles, EFFECTS } from '../scripts/make-svga.ts';

/**
 * Checks the committed animation files in two ways: byte for byte against what the generating
 * script returns, and by decoding them with the parser of svga-web and comparing the result with
 * the movie definitions in EFFECTS. A broken file is decoded as well, to show that the parser's
 * failure reaches the caller.
 */
interface Decoded {
  version: string;
  videoSize: { width: number; height: number };
  FPS: number;
  frames: number;
  sprites: { imageKey: string; frames: { alpha: number; shapes: { type?: number }[] }[] }[];
}

/**
 * The player's own parser: the worker script that svga-web ships inline, run in a
 * sandbox with the worker's two message functions.
 */
function playerParse(bytes: Uint8Array): Decoded {
  const src = readFileSync(new URL('../node_modules/svga-web/dist/svga-web.js', import.meta.url), 'utf8');
  const start = src.indexOf('d = "');
  const end = src.indexOf('", f = typeof self', start);
  if (start < 0 || end < 0) throw new Error('worker script not found in svga-web');
  // Four characters past start is the opening quote, and end is the closing one, so the slice is a
  // complete string literal that JSON.parse can unescape into source code.
  const code = JSON.parse(src.slice(start + 4, end + 1)) as string;
  const box: { onmessage?: (e: unknown) => void; out?: { result: Decoded } } = {};
  const ctx = vm.createContext({
    console: { warn: () => undefined, log: () => undefined },
    postMessage: (m: { result: Decoded }) => {
      box.out = m;
    },
  });
  vm.runInContext(code, ctx);
  // The script sets its handler on the sandbox's global, so it can be picked up only after the
  // run.
  box.onmessage = (ctx as { onmessage: (e: unknown) => void }).onmessage;
  // Copied because a Buffer may be a view into a larger shared ArrayBuffer; the copy's buffer
  // holds exactly these bytes.
  const data = new Uint8Array(bytes).buffer;
  box.onmessage({ data: { data, id: 1 } });
  // Counts on the worker answering before its handler returns; a later message would be missed.
  if (!box.out) throw new Error('no result');
  // Copy out of the sandbox's realm.
  return JSON.parse(JSON.stringify(box.out.result)) as Decoded;
}

const dir = new URL('./assets/effects/', import.meta.url);

describe('gift animation files', () => {
  it('the committed files are what the script makes', () => {
    for (const [name, bytes] of Object.entries(allFiles())) {
      expect(new Uint8Array(readFileSync(new URL(name, dir))), name).toEqual(bytes);
    }
  });

  it.each(Object.keys(EFFECTS))("%s.svga decodes with the player's parser, one frame per sprite per movie frame", (name) => {
    const movie = EFFECTS[name]();
    const v = playerParse(readFileSync(new URL(`${name}.svga`, dir)));
    expect(v.version).toBe('2.0');
    expect(v.videoSize).toEqual({ width: movie.width, height: movie.height });
    expect(v.FPS).toBe(movie.fps);
    expect(v.frames).toBe(movie.frames);
    expect(v.sprites.map((s) => s.imageKey)).toEqual(movie.sprites.map((s) => `${s.key}.vector`));
    for (const s of v.sprites) expect(s.frames).toHaveLength(movie.frames);
    // Guards against a file that decodes but draws nothing. Frames are counted across the sprites,
    // so a movie of 60 frames needs more than 30 visible ones.
    const visible = v.sprites.flatMap((s) => s.frames).filter((f) => f.alpha >= 0.05 && f.shapes.length > 0);
    expect(visible.length).toBeGreaterThan(movie.frames / 2);
  });

  it('the broken file fails in the parser', () => {
    const bytes = readFileSync(new URL('broken.svga', dir));
    expect(() => playerParse(bytes)).toThrow();
    // Makes sure the throw above came from the parser and not from playerParse failing to find the
    // script.
    expect(() => playerParse(bytes)).not.toThrow('worker script');
  });
});
