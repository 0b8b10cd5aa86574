// The face-and-blink check as a plain controller: camera start, 3-2-1, blink while recording,
// upload, and the end state; the view draws its snapshot.
import { Snap } from '../core/snap.ts';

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

export class VerifyFlow extends Snap<VerifyView> {
  private started = false;
  private readonly p: VerifyPorts;

  constructor(ports: VerifyPorts) {
    super({ phase: 'init', countdown: 3, message: null });
    this.p = ports;
  }

  private get snap(): VerifyView {
    return this.getSnapshot();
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
    if (!this.disposed) this.set({ phase: ok ? 'ready' : 'denied' });
  }

  /** The countdown, the recording and the upload; only from "ready" or "error". */
  async run(): Promise<void> {
    if (!this.canStart) return;
    for (const n of [3, 2, 1]) {
      if (this.disposed) return;
      this.set({ phase: 'count', countdown: n });
      await this.p.sleep(COUNT_STEP_MS);
    }
    if (this.disposed) return;
    this.set({ phase: 'blink' });
    let clip: VerifyClip | null;
    try {
      clip = await this.p.camera.record();
    } catch {
      clip = null;
    }
    if (this.disposed) return;
    if (clip === null) {
      this.set({ phase: 'error', message: this.p.tr('تعذّر التسجيل', 'Recording failed') });
      return;
    }
    this.set({ phase: 'upload' });
    let ok: boolean;
    try {
      ok = await this.p.upload(clip);
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    this.set(ok ? { phase: 'done', message: null } : { phase: 'error', message: this.p.tr('تعذّر رفع الفيديو، حاول مرة أخرى', 'Upload failed, try again') });
  }

  /** The screen went: the camera closes at once, and a running sequence stops at its next step. */
  dispose(): void {
    super.dispose();
    try {
      this.p.camera.dispose();
    } catch {
      // ignored
    }
  }
}
