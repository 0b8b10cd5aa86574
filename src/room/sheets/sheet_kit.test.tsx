/*
 * Checks the sheet palette for both brightnesses, then the layout and accessible output of the
 * control section and the pill. The palette cases call `SheetPalette.of` directly with the light
 * app colours, so they need no rendering. The component cases render under the themed wrapper and
 * read the result back from the DOM by test id, role or `data-part`.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { VornaColors } from '../../core/theme/colors.ts';
import { renderThemed } from '../../core/test_kit.tsx';
import { ControlSection, SelectablePill, SheetPalette, type ControlActionItem } from './sheet_kit.tsx';

describe('sheet palette', () => {
  const c = VornaColors.light;
  it.each([
    ['dark', { background: 0xff0a0f2c, surface: 0xff141d4b, selectedFill: 0xff221e48, border: 0x38b8c8ff, isDark: true }],
    ['light', { background: c.background, surface: c.surface, selectedFill: 0xfffff3ed, border: c.border, isDark: false }],
  ] as const)('the %s theme takes its own background, surface, fill and border', (b, want) => {
    const p = SheetPalette.of(b, c);
    expect(p).toMatchObject(want);
    // These five do not depend on brightness: the same expected values hold for the dark and the
    // light case.
    expect([p.coral, p.amber, p.accent, p.text, p.textMuted]).toEqual([0xffff6b5b, 0xfff59e0b, c.accent, c.text, c.textMuted]);
  });
});

describe('control section', () => {
  const item = (k: string): ControlActionItem => ({ key: k, icon: null, label: k, tone: 0xffff6b5b, onTap: () => {}, badge: null });
  it('five tiles make a row of four and a row whose single tile sits in the first of four columns', () => {
    // Five is the smallest count that spills into a second row.
    renderThemed(<ControlSection title="T" items={['a', 'b', 'c', 'd', 'e'].map(item)} />);
    const rows = document.querySelectorAll('[data-part="controlRow"]');
    expect([...rows].map((r) => r.children.length)).toEqual([4, 1]);
    // The pattern accepts both 0 and 0px, since the computed style may write the zero either way.
    expect(getComputedStyle(rows[1]).gridTemplateColumns).toMatch(/^repeat\(4, minmax\(0(px)?, 1fr\)\)$/);
    expect(screen.getByTestId('e')).toHaveAccessibleName('e');
  });

  it('a pill is announced with its pressed state', () => {
    renderThemed(<SelectablePill testId="p" label="Grid" selected accentColor={0xffff6b5b} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Grid' })).toHaveAttribute('aria-pressed', 'true');
  });
});
