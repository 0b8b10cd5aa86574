// The gift effect layer's state: which animations play now, in admission order, and the queue
// of those waiting. Every admitted play ends exactly once and frees or hands on its slot.
import type { GiftItem } from '../../core/api/gifts.ts';
import type { Cancel, Clock } from '../clock.ts';
import type { RoomPart } from '../room_part.ts';
import { Slice, type Store } from '../slice.ts';
import { EffectQueue } from './effect_queue.ts';

export interface Play {
  readonly id: number;
  readonly gift: GiftItem;
  readonly full: boolean;
}

export interface EffectsView {
  readonly active: readonly Play[];
}

export class GiftEffects implements Store<EffectsView>, RoomPart {
  private _queue: EffectQueue<Play> | null = null;
  private _nextId = 0;
  private readonly _slice: Slice<EffectsView>;
  private readonly _mounted: () => boolean;

  constructor(mounted: () => boolean) {
    this._mounted = mounted;
    this._slice = new Slice<EffectsView>({ active: [] }, mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): EffectsView => this._slice.getSnapshot();

  start(): void {}
  dispose(): void {}

  get queue(): EffectQueue<Play> {
    return (this._queue ??= new EffectQueue<Play>());
  }

  play(gift: GiftItem): void {
    if (gift.effectType === null) return;
    const p: Play = { id: this._nextId++, gift, full: gift.effectType === 'full' };
    if (this.queue.add(p, { full: p.full }) === p) this._slice.patch({ active: [...this.getSnapshot().active, p] });
  }

  _ended(p: Play): void {
    if (!this._mounted()) return;
    const next = this.queue.done(p.full);
    const active = this.getSnapshot().active.filter((x) => x.id !== p.id);
    this._slice.patch({ active: next === null ? active : [...active, next] });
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
  private readonly _p: EffectRunPorts;
  private readonly _play: Play;
  private _timer: Cancel | null = null;
  private _player: { destroy(): void } | null = null;
  private _gone = false;
  ended = false;

  constructor(play: Play, ports: EffectRunPorts) {
    this._play = play;
    this._p = ports;
  }

  start(): void {
    this._timer = this._p.clock.after(this._play.gift.effectMs + 3000, () => this._end());
    void this._load();
  }

  private async _load(): Promise<void> {
    const bytes = await this._p.bytes(this._play.gift);
    // A view taken away has nothing left to end (its play is over, or the layer is gone).
    if (this._gone) return;
    if (bytes === null) {
      this._end();
      return;
    }
    try {
      const player = await this._p.start(bytes, () => this._end());
      if (this._gone) player.destroy();
      else this._player = player;
    } catch {
      this._end();
    }
  }

  _end(): void {
    if (this.ended) return;
    this.ended = true;
    this._timer?.cancel();
    this._timer = null;
    this._p.onEnd(this._play);
  }

  dispose(): void {
    this._gone = true;
    this._timer?.cancel();
    this._timer = null;
    this._player?.destroy();
    this._player = null;
  }
}
