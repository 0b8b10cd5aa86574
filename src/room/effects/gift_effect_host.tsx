// The gift effect layer: every running animation, a later one over an earlier one; it takes no
// touches. Small effects sit in a 180 box 220 above the bottom, the rest fill the layer.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { realClock, type Clock } from '../../core/clock.ts';
import { useStore } from '../../core/use_store.ts';
import { pixelRatio, playFrames } from '../../platform/frame_images.ts';
import { browserIdle } from '../../platform/idle.ts';
import { decodeSvga, playSvga, svgaFrameDrawer, type SvgaMovie } from '../../platform/svga.ts';
import { EffectFrames } from './effect_frames.ts';
import type { EffectStore } from './effect_store.ts';
import { EffectRun, type GiftEffects, type Play } from './gift_effects.ts';

/** Starts an animation on a canvas (tests replace it: jsdom has no Worker). */
export type StartMovie = (canvas: HTMLCanvasElement, bytes: Uint8Array, onEnd: () => void, play: Play) => Promise<{ destroy(): void }>;

type Movie = SvgaMovie & { width: number; height: number; fps: number };

/** The SVGA decoder behind a frame cache: each gift is decoded and drawn from its parts once. */
export function svgaFrames(): EffectFrames<HTMLCanvasElement, Movie> {
  return new EffectFrames<HTMLCanvasElement, Movie>({
    decode: async (bytes) => {
      const m = await decodeSvga(bytes);
      return Object.assign(m, { width: m.videoSize.width, height: m.videoSize.height, fps: m.FPS });
    },
    play: (canvas, movie, onEnd) => playSvga(canvas, movie, onEnd),
    drawer: svgaFrameDrawer,
    replay: playFrames,
    // A slice waits for an idle moment, but not longer than a frame of the movie.
    whenIdle: (fn) => browserIdle.whenIdle(fn, 50),
    pixelRatio,
  });
}

const fxKey = (p: Play) => `${p.gift.id}_v${p.gift.effectVersion}`;

export function EffectView({ play, store, onEnd, start, clock = realClock }: { play: Play; store: EffectStore; onEnd: (p: Play) => void; start: StartMovie; clock?: Clock }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The run outlives a redraw with a new callback; it ends through the latest one.
  const ended = useEffectEvent((p: Play) => onEnd(p));
  useEffect(() => {
    const r = new EffectRun(play, {
      clock,
      bytes: (g) => store.bytes(g),
      start: async (bytes, done) => {
        if (!canvas.current) throw new Error('no canvas');
        return start(canvas.current, bytes, done, play);
      },
      onEnd: (p) => ended(p),
    });
    r.start();
    return () => r.dispose();
  }, [play, store, start, clock]);
  // Full effects cover the layer (cut at the edges); the others fit inside their box.
  return <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block', objectFit: play.full ? 'cover' : 'contain' }} />;
}

export function GiftEffectHost({ effects, store, start: given }: { effects: GiftEffects; store: EffectStore; start?: StartMovie }): ReactNode {
  const { active } = useStore(effects);
  // The room's kept frames, freed when the room goes.
  const [own] = useState(() => {
    if (given) return { start: given, frames: null };
    const frames = svgaFrames();
    const run: StartMovie = (canvas, bytes, onEnd, p) => frames.start(canvas, fxKey(p), bytes, p.full, onEnd);
    return { start: run, frames };
  });
  useEffect(() => () => own.frames?.dispose(), [own]);
  const start = own.start;
  return (
    <div data-testid="giftEffects" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {active.map((p) => (
        <div key={p.id} data-testid={`fx${p.id}`} data-gift={p.gift.id} style={{ position: 'absolute', inset: 0 }}>
          {p.gift.effectType === 'small' ? (
            <div style={{ position: 'absolute', width: 180, height: 180, left: '50%', marginLeft: -90, bottom: 220 }}>
              <EffectView play={p} store={store} onEnd={(x) => effects.ended(x)} start={start} />
            </div>
          ) : (
            <EffectView play={p} store={store} onEnd={(x) => effects.ended(x)} start={start} />
          )}
        </div>
      ))}
    </div>
  );
}

