// @vitest-environment node
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file, not the working directory; it ends with a slash, so the names below
 * join on without one.
 */
const pub = new URL('../public/', import.meta.url).pathname;

describe('built-in room pictures', () => {
  it.each([
    ...[4, 5, 6, 7, 8, 9].map((n) => `assets/room_bg/room_bg_0${n}.jpg`),
    'assets/cards/card_room_default.png',
    'assets/parrot.png',
  ])('%s ships with the app', (name) => {
    expect(existsSync(pub + name)).toBe(true);
  });
});
