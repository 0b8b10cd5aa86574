// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VornaColors } from './colors.ts';
import { hex, tone, TONE } from './tones.ts';
import { startTone } from './start_tones.ts';

describe('tones', () => {
  // ARGB goes in and CSS comes out, so the alpha byte moves from the front to the end and is left
  // out when it is ff: 0x8c0b1033 becomes #0B10338C.
  it.each([
    [0xffe8b730, '#E8B730'],
    [0xff000000, '#000000'],
    [0x8c0b1033, '#0B10338C'],
    [0x00ffffff, '#FFFFFF00'],
  ])('%s is written %s', (c, s) => {
    expect(hex(c)).toBe(s);
  });

  it('gives every tone as CSS at the same place, and a palette colour where one is equal', () => {
    expect(tone.gold.main).toBe('#E8B730');
    expect(tone.game.card.chess).toEqual({ from: hex(VornaColors.light.accent), to: '#134E4A' });
    expect(tone.navy.base).toBe(hex(VornaColors.dark.background));
    expect(tone.state.danger).toBe(hex(VornaColors.dark.danger));
    // Flattens a nested table into dotted leaf names such as gold.main. The lists keep key order,
    // so a reordered group fails the comparison as much as a missing tone.
    const paths = (o: object, at = ''): string[] => Object.entries(o).flatMap(([k, v]) => (typeof v === 'object' ? paths(v as object, `${at}${k}.`) : [`${at}${k}`]));
    expect(paths(tone)).toEqual(paths(TONE));
    expect(Object.isFrozen(tone.gold)).toBe(true);
  });

  it('the tones of the first screens are the table\'s own, at the same names', () => {
    const leaves = (o: object, at = ''): [string, string][] =>
      Object.entries(o).flatMap(([k, v]) => (typeof v === 'object' ? leaves(v as object, `${at}${k}.`) : [[`${at}${k}`, v as string]]));
    const all = new Map(leaves(tone));
    // Walks from the small table to the full one only, so tones found just in the full table pass,
    // while a name it lacks reads undefined and fails.
    for (const [name, css] of leaves(startTone)) expect([name, all.get(name)]).toEqual([name, css]);
    expect(startTone.gold.light).toBe('#F7D774');
  });
});
