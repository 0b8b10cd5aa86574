// Writes the devserver's demo story video: a 3-second WebM of our own moving colours,
// encoded by the machine's Chromium as WebP key frames.   node scripts/make-story-video.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { dataUrlBytes, drawFrames, vp8OfWebp, webm } from './webm.ts';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const urls = await page.evaluate(drawFrames, { n: 30, w: 270, h: 480 });
  const frames = urls.map((u, k) => ({ frame: vp8OfWebp(dataUrlBytes(u)), ms: k * 100 }));
  const bytes = webm(frames, 3000);
  const file = new URL('../devserver/assets/story_clip.webm', import.meta.url).pathname;
  writeFileSync(file, bytes);
  console.log(`story_clip.webm: ${(bytes.length / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
}
