// The gift effect layer's state: which animations play now, in admission order, and the queue
// of those waiting. Every admitted play ends exactly once and frees or hands on its slot.
import type { GiftItem } from '../../core/api/gifts.ts';
import type { Cancel, Clock } from '../../core/clock.ts';
import type { RoomPart } from '../room_part.ts';
import { Store, type Readable } from '../../core/store.ts';
import { EffectQueue } from './effect_queue.ts';

export interface Play {
  readonly id: number;
  readonly gift: GiftItem;
  readonly full: boolean;
}

export interface EffectsView {
  readonly active: readonly Play[];
}

export class GiftEffects implements Readable<EffectsView>, RoomPart {
  private made: EffectQueue<Play> | null = null;
  private nextId = 0;
  private readonly slice: Store<EffectsView>;
  private readonly mounted: () => boolean;

  constructor(mounted: () => boolean) {
    this.mounted = mounted;
    this.slice = Store.record<EffectsView>({ active: [] }, mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): EffectsView => this.slice.getSnapshot();

  start(): void {}
  dispose(): void {}

  get queue(): EffectQueue<Play> {
    return (this.made ??= new EffectQueue<Play>());
  }

  play(gift: GiftItem): void {
    if (gift.effectType === null) return;
    const p: Play = { id: this.nextId++, gift, full: gift.effectType === 'full' };
    if (this.queue.add(p, { full: p.full }) === p) this.slice.patch({ active: [...this.getSnapshot().active, p] });
  }

  ended(p: Play): void {
    if (!this.mounted()) return;
    const next = this.queue.done(p.full);
    const active = this.getSnapshot().active.filter((x) => x.id !== p.id);
    this.slice.patch({ active: next === null ? active : [...active, next] });
  }
}

export interface EffectRunPorts {
  clock: Clock;
  bytes: (gift: GiftItem) => Promise<Uint8Array | null>;
  /** Decodes and starts the movie; resolves with what stops it. */
  start: (bytes: Uint8Array, onEnd: () => void) => Promise<{ destroy(): void }>;
  onEnd: (p: Play) => void;
}

/** One effect view's life: load, decode, play once; the safety timer or the end, whichever first. */
export class EffectRun {
  private readonly p: EffectRunPorts;
  private readonly play: Play;
  private timer: Cancel | null = null;
  private player: { destroy(): void } | null = null;
  private gone = false;
  private ended = false;

  constructor(play: Play, ports: EffectRunPorts) {
    this.play = play;
    this.p = ports;
  }

  start(): void {
    this.timer = this.p.clock.after(this.play.gift.effectMs + 3000, () => this.end());
    void this.load();
  }

  private async load(): Promise<void> {
    const bytes = await this.p.bytes(this.play.gift);
    // A view taken away has nothing left to end (its play is over, or the layer is gone).
    if (this.gone) return;
    if (bytes === null) {
      this.end();
      return;
    }
    try {
      const player = await this.p.start(bytes, () => this.end());
      if (this.gone) player.destroy();
      else this.player = player;
    } catch {
      this.end();
    }
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.timer?.cancel();
    this.timer = null;
    this.p.onEnd(this.play);
  }

  dispose(): void {
    this.gone = true;
    this.timer?.cancel();
    this.timer = null;
    this.player?.destroy();
    this.player = null;
  }
}
