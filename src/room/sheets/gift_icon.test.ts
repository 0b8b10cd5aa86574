import { describe, expect, it } from 'vitest';
import { giftPicture } from './gift_icon.tsx';

describe('gift picture', () => {
  it.each([
    ['asset:rose', { kind: 'asset', src: '/assets/gifts/rose.png' }],
    ['https://cdn.example/r.png', { kind: 'net', src: 'https://cdn.example/r.png' }],
    ['/api/v1/gift-art/r.svg', { kind: 'net', src: 'https://api.example/api/v1/gift-art/r.svg' }],
    ['', null],
    ['rose.png', null],
    // A name is a plain word: nothing else of the app's origin loads through it.
    ['asset:../../x', null],
    ['asset:a/b', null],
    ['asset:', null],
    ['asset:cup_2-gold', { kind: 'asset', src: '/assets/gifts/cup_2-gold.png' }],
  ])('%j is drawn from %j', (icon, pic) => {
    expect(giftPicture(icon, 'https://api.example')).toEqual(pic);
  });
});
