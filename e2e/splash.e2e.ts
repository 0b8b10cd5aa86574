import { expect, test } from './fixtures.ts';

test('the splash looks as it always did: dust, glow and picture at a fixed moment', async ({ page }) => {
  // One fixed moment of the animation: every frame is drawn at 1.5 s into its period.
  await page.addInitScript(() => {
    performance.now = () => 0;
    window.requestAnimationFrame = (cb) => window.setTimeout(() => cb(1500), 16);
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Past the fade-in, well before the 2.8 s minimum.
  await page.waitForTimeout(1300);
  await expect(page).toHaveScreenshot('splash.png', { scale: 'device', maxDiffPixelRatio: 0.001, timeout: 1000 });
});
