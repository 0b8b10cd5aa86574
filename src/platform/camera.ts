// The front camera for the face-and-blink check: a muted preview and one short MP4 clip, no sound.
// Every track and a running recorder stop in dispose, whatever the session is doing.

export interface Clip {
  bytes: Uint8Array;
  secs: number;
}

export const CLIP_MS = 1500;

export class CameraVerifySession {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private view: HTMLVideoElement | null = null;
  private disposed = false;

  /** Opens the front camera (else whatever camera there is) at a low size; false on any failure. */
  async init(): Promise<boolean> {
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!md?.getUserMedia || this.disposed) return false;
    let stream: MediaStream;
    try {
      stream = await md.getUserMedia({ video: { facingMode: 'user', width: { ideal: 320 } }, audio: false });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
      try {
        stream = await md.getUserMedia({ video: true, audio: false });
      } catch {
        return false;
      }
    }
    if (this.disposed) {
      stopAll(stream);
      return false;
    }
    this.stream = stream;
    if (this.view) this.show(this.view);
    return true;
  }

  /** Shows the live picture in a muted inline video element (null detaches it). */
  attach(el: HTMLVideoElement | null): void {
    this.view = el;
    if (el && this.stream) this.show(el);
  }

  /** Records 1.5 s; throws when no camera is open, MP4 cannot be recorded, or the session went. */
  async record(): Promise<Clip> {
    const stream = this.stream;
    if (!stream || this.disposed) throw new Error('camera not open');
    if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported('video/mp4')) throw new Error('mp4 recording not supported');
    const rec = new MediaRecorder(stream, { mimeType: 'video/mp4' });
    this.recorder = rec;
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const stopped = new Promise<void>((resolve, reject) => {
      rec.onstop = () => resolve();
      rec.onerror = () => reject(new Error('recording failed'));
    });
    rec.start();
    await new Promise((r) => setTimeout(r, CLIP_MS));
    if (rec.state !== 'inactive') rec.stop();
    await stopped;
    this.recorder = null;
    if (this.disposed) throw new Error('camera closed');
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
    if (bytes.length === 0) throw new Error('empty clip');
    return { bytes, secs: 1.5 };
  }

  dispose(): void {
    this.disposed = true;
    try {
      if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    } catch {
      // A recorder that cannot stop goes with its tracks.
    }
    this.recorder = null;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
    if (this.view) this.view.srcObject = null;
  }

  private show(el: HTMLVideoElement): void {
    el.muted = true;
    el.playsInline = true;
    el.srcObject = this.stream;
    void el.play().catch(() => {});
  }
}

function stopAll(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // ignored
    }
  }
}
