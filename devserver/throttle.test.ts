// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SignInThrottle, SLOW_NAME_MAX_MS } from './throttle.ts';

const limits = { perNameAndAddress: 5, perAddress: 20, slowNameAfter: 5, windowMs: 15 * 60_000 };

/** A throttle where `failures` tries of "demo" failed, the last one from "mine" at time 0, the others from addresses of their own. */
function failedName(failures: number): SignInThrottle {
  const t = new SignInThrottle(limits);
  for (let i = 1; i < failures; i++) t.attempt('demo', `other-${i}`, -1);
  t.attempt('demo', 'mine', 0);
  return t;
}

describe('the sign-in throttle', () => {
  it.each([
    { failures: 4, seconds: 0 },
    { failures: 5, seconds: 1 },
    { failures: 6, seconds: 2 },
    { failures: 8, seconds: 8 },
    { failures: 40, seconds: SLOW_NAME_MAX_MS / 1000 },
  ])('after $failures failures of a name, an address that failed on it waits $seconds s', ({ failures, seconds }) => {
    const t = failedName(failures);
    expect(t.wait('demo', 'mine', 0)).toBe(seconds);
    expect(t.wait('demo', 'mine', seconds * 1000)).toBe(0);
    expect(t.wait('demo', 'fresh', 0)).toBe(0);
  });

  it('a right password takes its try back: it leaves no failure of the address or the name', () => {
    const t = failedName(8);
    t.attempt('demo', 'fresh', 0).passed();
    expect(t.wait('demo', 'fresh', 0)).toBe(0);
    // The ninth failure of the name, not the tenth: the delay doubles once.
    t.attempt('demo', 'other-1', 0);
    expect(t.wait('demo', 'other-1', 0)).toBe(16);
  });
});
