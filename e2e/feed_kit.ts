// Shared steps of the feed and stories journeys.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { gradientPng } from '../devserver/art.ts';
import { dataUrlBytes, drawFrames, vp8OfWebp, webm } from '../scripts/webm.ts';

/** Connect tab, then the feed. */
export async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('tab3').tap();
  await page.getByTestId('openFeed').tap();
  await expect(page.getByTestId('feedList')).toBeVisible();
}

export function png(w: number, h: number, from: number, to: number): Buffer {
  return Buffer.from(gradientPng(w, h, from, to));
}

export async function testControl(request: APIRequestContext, path: string, data: unknown): Promise<Record<string, unknown>> {
  const r = await request.post(path, { data });
  expect(r.status(), `${path} answers`).toBeLessThan(300);
  return (await r.json()) as Record<string, unknown>;
}

/** A WebM clip that says it lasts `durationMs`, with key frames every `stepMs` (encoded by the page's own engine). */
export async function webmClip(page: Page, frames: number, stepMs: number, durationMs: number): Promise<Buffer> {
  const urls = await page.evaluate(drawFrames, { n: frames, w: 180, h: 320 });
  return Buffer.from(webm(urls.map((u, k) => ({ frame: vp8OfWebp(dataUrlBytes(u)), ms: k * stepMs })), durationMs));
}
