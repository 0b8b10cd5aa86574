// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compactCount } from './compact_count.ts';

describe('compactCount', () => {
  // The unit is chosen before rounding, so 999,500 becomes 1000K, not 1M. For 99,950, (99,950 +
  // 50) / 100 gives 1000 tenths, hence 100K. Negative counts pass through unshortened.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [1260, '1.3K'],
    [1450, '1.5K'],
    [12_345, '12.3K'],
    [99_949, '99.9K'],
    [99_950, '100K'],
    [100_000, '100K'],
    [999_499, '999K'],
    [999_500, '1000K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [1_450_000, '1.5M'],
    [1_500_000, '1.5M'],
    [123_456_789, '123M'],
    [-5000, '-5000'],
  ])('%i gives %s', (n, s) => {
    expect(compactCount(n)).toBe(s);
  });
});
