import { expect, test } from './fixtures.ts';

test('the splash looks as it always did: dust, glow and picture at a fixed moment', async ({ page }) => {
  // One fixed moment of the animation: every frame is drawn at 1.5 s into its period.
  await page.addInitScript(() => {
    performance.now = () => 0;
    window.requestAnimationFrame = (cb) => window.setTimeout(() => cb(1500), 16);
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The screenshot ends the fade-in itself (it finishes CSS animations), so it may start at once
  // and take all the time a busy machine needs until the 2.8 s minimum ends the splash.
  await expect(page).toHaveScreenshot('splash.png', { scale: 'device', maxDiffPixelRatio: 0.001, timeout: 2500 });
});
