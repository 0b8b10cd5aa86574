// Writes the 10-second avatar video for the browser tests: moving colours and a seconds counter
// drawn on a canvas, recorded by the machine's Chromium as H.264 in MP4, then played back once to
// check that it opens, plays and reports its length.   node e2e/assets/make_avatar_clip.ts
// With --check, only plays the file already there.
import { chromium, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromiumPath } from '../../scripts/chromium_path.ts';

/**
 * Resolved from the script's own place, so the command works from any directory.
 */
const FILE = new URL('./avatar_10s.mp4', import.meta.url).pathname;
/**
 * Tried in this order, from the most exact type to the loosest; the first that the browser can
 * record is used.
 */
const TYPES = ['video/mp4;codecs=avc1.42E01E', 'video/mp4;codecs=avc1', 'video/mp4'];

async function record(page: Page): Promise<Uint8Array> {
  // The function runs inside the page and cannot see this module's variables, so the types go in
  // as an argument. The bytes come back as base64 text.
  const b64 = await page.evaluate(async (types) => {
    const type = types.find((t) => MediaRecorder.isTypeSupported(t));
    if (!type) throw new Error('this Chromium records no MP4');
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    document.body.append(canvas);
    const g = canvas.getContext('2d')!;
    const t0 = performance.now();
    const draw = () => {
      const s = (performance.now() - t0) / 1000;
      // 36 degrees of hue a second make one full colour circle in the 10 seconds.
      g.fillStyle = `hsl(${(s * 36) % 360} 70% 45%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(160 + 100 * Math.cos(s * 2), 120 + 70 * Math.sin(s * 2), 24, 0, Math.PI * 2);
      g.fill();
      g.font = 'bold 64px sans-serif';
      g.fillText(String(Math.floor(s)), 20, 80);
    };
    draw();
    const timer = setInterval(draw, 1000 / 30);
    // At 150,000 bits a second, 10 seconds come to roughly 190 KB.
    const rec = new MediaRecorder(canvas.captureStream(30), { mimeType: type, videoBitsPerSecond: 150_000 });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    // The recorder delivers its last data before it fires `stop`, so waiting for this promise
    // ensures `parts` is complete. The handler is set before stop() is called.
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start();
    await new Promise((r) => setTimeout(r, 10_000));
    rec.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let bin = '';
    // Added byte by byte, because passing a whole recording as arguments to one call could exceed
    // the engine's limit.
    for (const x of bytes) bin += String.fromCharCode(x);
    return btoa(bin);
  }, TYPES);
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

/** Plays the bytes in a video element; its length, size and whether time moves on. */
async function play(page: Page, bytes: Uint8Array) {
  return page.evaluate(async (b64) => {
    const bin = atob(b64);
    const data = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(new Blob([data], { type: 'video/mp4' }));
    document.body.append(v);
    await new Promise((res, rej) => {
      v.onloadedmetadata = res;
      v.onerror = () => rej(new Error(`will not open: ${v.error?.message}`));
    });
    const duration = v.duration;
    await v.play();
    // One second of real playback, so the position read next shows whether time moves on.
    await new Promise((r) => setTimeout(r, 1000));
    return { duration, width: v.videoWidth, height: v.videoHeight, position: v.currentTime };
  }, Buffer.from(bytes).toString('base64'));
}

/**
 * The autoplay flag lets play() start without a user's tap, which this script never makes.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  const check = process.argv.includes('--check');
  const bytes = check ? new Uint8Array(readFileSync(FILE)) : await record(page);
  const seen = await play(page, bytes);
  console.log(`avatar_10s.mp4: ${(bytes.length / 1024).toFixed(1)} KB`, seen);
  // The length must be within half a second of 10. Written as a negated "less than", the test also
  // fails for a NaN or infinite duration.
  if (!(Math.abs(seen.duration - 10) < 0.5) || seen.position <= 0.3) throw new Error('the clip does not play as a 10 s video');
  // Written only after the playback check has passed, so a bad recording does not replace the file
  // already there.
  if (!check) writeFileSync(FILE, bytes);
} finally {
  await browser.close();
}
