/*
 * Checks that the landing pulse's computed box stays centred on the physical coordinates it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderRtl } from '../../core/test_kit.tsx';
import { LandingPulse } from './flying_gift.tsx';

describe('landing pulse', () => {
  it('is centred on the seat in Arabic too, not mirrored to the other side', () => {
    renderRtl(<LandingPulse centre={{ x: 217, y: 140 }} seat={0} />);
    const style = getComputedStyle(screen.getByTestId('seatPulse0'));
    // The ring is 82 wide, so each edge sits 41 before the centre: 217 - 41 = 176, 140 - 41 = 99.
    expect([style.left, style.top, style.width, style.height]).toEqual(['176px', '99px', '82px', '82px']);
  });
});
