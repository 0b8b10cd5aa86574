import { describe, expect, it } from 'vitest';
import { frameDensity } from './frame_images.ts';

describe('the backing density kept frames need', () => {
  it.each([
    // A full-screen movie kept at 387x688 covering a 412x915 layer: cut at the sides, height decides.
    { frame: { width: 387, height: 688 }, css: [412, 915], fit: 'cover', density: 688 / 915 },
    // A 300x300 movie fitted into a 180 box: three device pixels for every two CSS pixels.
    { frame: { width: 300, height: 300 }, css: [180, 180], fit: 'contain', density: 300 / 180 },
    // Fitted into a wide box: the height limits the picture, so it decides.
    { frame: { width: 300, height: 300 }, css: [400, 200], fit: 'contain', density: 1.5 },
  ] as const)('$fit of $frame.width x $frame.height in $css', ({ frame, css, fit, density }) => {
    expect(frameDensity([null, frame], css[0], css[1], fit)).toBeCloseTo(density, 5);
  });

  it('is unbounded while no frame is drawn yet', () => {
    expect(frameDensity([null, null], 412, 915, 'cover')).toBe(Infinity);
  });
});
