/*
 * Pins how a gift's icon string becomes a picture: asset names map to a local PNG, absolute URLs
 * pass through, rooted paths gain the API origin, and empty or bare names give null.
 */
import { describe, expect, it } from 'vitest';
import { giftPicture } from './gift_icon.tsx';

describe('gift picture', () => {
  it.each([
    ['asset:rose', { kind: 'asset', src: '/assets/gifts/rose.png' }],
    ['https://cdn.example/r.png', { kind: 'net', src: 'https://cdn.example/r.png' }],
    ['/api/v1/gift-art/r.svg', { kind: 'net', src: 'https://api.example/api/v1/gift-art/r.svg' }],
    ['', null],
    ['rose.png', null],
  ])('%j is drawn from %j', (icon, pic) => {
    expect(giftPicture(icon, 'https://api.example')).toEqual(pic);
  });
});
