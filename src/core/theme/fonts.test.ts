/*
 * Checks that font stacks fall back to the default family and that a family's faces load once.
 */
import { describe, expect, it } from 'vitest';
import { ensureFont, fontStack } from './fonts.ts';

describe('fonts', () => {
  it.each([
    ['IBMPlexSansArabic', '"IBMPlexSansArabic", system-ui, sans-serif'],
    ['Cairo', '"Cairo", "IBMPlexSansArabic", system-ui, sans-serif'],
  ])('the stack of %s falls back to the default font', (family, stack) => {
    expect(fontStack(family)).toBe(stack);
  });

  it('loads a named family once and ignores one it does not ship', async () => {
    const a = ensureFont('Rubik');
    // The same promise comes back even while the load is still running.
    expect(ensureFont('Rubik')).toBe(a);
    await expect(a).resolves.toBeUndefined();
    // A family without a loader resolves at once.
    await expect(ensureFont('Comic')).resolves.toBeUndefined();
  });
});
