// The face-and-blink check as a plain controller: camera start, 3-2-1, blink while recording,
// upload, and the end state; the view draws its snapshot.
import { Store } from '../core/store.ts';

export type VerifyPhase = 'init' | 'ready' | 'denied' | 'count' | 'blink' | 'upload' | 'done' | 'error';

export interface VerifyClip {
  bytes: Uint8Array;
  secs: number;
}

export interface VerifyPorts {
  readonly camera: { init(): Promise<boolean>; record(): Promise<VerifyClip>; dispose(): void };
  readonly upload: (clip: VerifyClip) => Promise<boolean>;
  readonly sleep: (ms: number) => Promise<void>;
  /** Texts by the language of the moment. */
  readonly tr: (ar: string, en: string) => string;
}

export interface VerifyView {
  readonly phase: VerifyPhase;
  readonly countdown: number;
  readonly message: string | null;
}

export const COUNT_STEP_MS = 700;

export class VerifyFlow {
  private readonly store = new Store<VerifyView>({ phase: 'init', countdown: 3, message: null });
  private alive = true;
  private started = false;
  private readonly p: VerifyPorts;

  constructor(ports: VerifyPorts) {
    this.p = ports;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get snap(): VerifyView {
    return this.store.value;
  }

  /** True where the start button works. */
  get canStart(): boolean {
    return this.snap.phase === 'ready' || this.snap.phase === 'error';
  }

  /** Opens the camera once: "ready", or "denied" for good. */
  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let ok: boolean;
    try {
      ok = await this.p.camera.init();
    } catch {
      ok = false;
    }
    if (this.alive) this.set({ ...this.snap, phase: ok ? 'ready' : 'denied' });
  }

  /** The countdown, the recording and the upload; only from "ready" or "error". */
  async run(): Promise<void> {
    if (!this.canStart) return;
    for (const n of [3, 2, 1]) {
      if (!this.alive) return;
      this.set({ ...this.snap, phase: 'count', countdown: n });
      await this.p.sleep(COUNT_STEP_MS);
    }
    if (!this.alive) return;
    this.set({ ...this.snap, phase: 'blink' });
    let clip: VerifyClip | null;
    try {
      clip = await this.p.camera.record();
    } catch {
      clip = null;
    }
    if (!this.alive) return;
    if (clip === null) {
      this.set({ ...this.snap, phase: 'error', message: this.p.tr('تعذّر التسجيل', 'Recording failed') });
      return;
    }
    this.set({ ...this.snap, phase: 'upload' });
    let ok: boolean;
    try {
      ok = await this.p.upload(clip);
    } catch {
      ok = false;
    }
    if (!this.alive) return;
    this.set(ok ? { ...this.snap, phase: 'done', message: null } : { ...this.snap, phase: 'error', message: this.p.tr('تعذّر رفع الفيديو، حاول مرة أخرى', 'Upload failed, try again') });
  }

  /** The screen went: the camera closes at once, and a running sequence stops at its next step. */
  dispose(): void {
    this.alive = false;
    this.store.clear();
    try {
      this.p.camera.dispose();
    } catch {
      // ignored
    }
  }

  private set(next: VerifyView): void {
    this.store.set(next);
  }
}
