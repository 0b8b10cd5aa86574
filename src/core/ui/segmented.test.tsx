/*
 * Drives the segmented control through a small stateful wrapper, because the control keeps no
 * choice of its own and only reports taps. A test renders the wrapper, taps segments by test id,
 * then reads the result from the DOM: the pressed state, or the check icon. The list handed in as
 * `chosen` records what `onChange` reported, so a missing report can be told from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../test_kit.tsx';
import { Segmented, type SegmentedProps } from './segmented.tsx';

type Size = 's' | 'm' | 'l';

/**
 * `rest` is spread after the wrapper's own props, so a test can add `disabled` or `mark`, or
 * override a default.
 */
function Sizes({ chosen, ...rest }: { chosen: Size[] } & Partial<SegmentedProps<Size>>) {
  const [v, setV] = useState<Size>('m');
  return (
    <Segmented
      testId="seg"
      value={v}
      onChange={(n) => {
        chosen.push(n);
        setV(n);
      }}
      segments={[
        { value: 's', testId: 'segS', label: 'Small' },
        { value: 'm', testId: 'segM', label: 'Medium' },
        { value: 'l', testId: 'segL', label: 'Large' },
      ]}
      {...rest}
    />
  );
}

/**
 * Returns every pressed id, so comparing with a one-item list also proves that no second segment
 * is pressed.
 */
const pressed = () => ['segS', 'segM', 'segL'].filter((k) => screen.getByTestId(k).getAttribute('aria-pressed') === 'true');

describe('the segmented control', () => {
  it('shows the chosen segment pressed and chooses the one tapped', () => {
    const chosen: Size[] = [];
    renderThemed(<Sizes chosen={chosen} />);
    expect(pressed()).toEqual(['segM']);
    fireEvent.click(screen.getByTestId('segL'));
    expect(pressed()).toEqual(['segL']);
    expect(chosen).toEqual(['l']);
  });

  it('a tap on the chosen segment keeps it chosen and reports nothing', () => {
    const chosen: Size[] = [];
    renderThemed(<Sizes chosen={chosen} />);
    fireEvent.click(screen.getByTestId('segM'));
    expect(pressed()).toEqual(['segM']);
    // The empty list is the real proof here: setting 'm' again would leave the same segment
    // pressed.
    expect(chosen).toEqual([]);
  });

  it('takes no tap while disabled', () => {
    const chosen: Size[] = [];
    renderThemed(<Sizes chosen={chosen} disabled />);
    fireEvent.click(screen.getByTestId('segS'));
    expect(chosen).toEqual([]);
    expect(pressed()).toEqual(['segM']);
  });

  it('with a mark, only the chosen segment carries the check', () => {
    renderThemed(<Sizes chosen={[]} mark />);
    const marked = () => ['segS', 'segM', 'segL'].filter((k) => screen.getByTestId(k).querySelector('svg') !== null);
    expect(marked()).toEqual(['segM']);
    fireEvent.click(screen.getByTestId('segS'));
    expect(marked()).toEqual(['segS']);
  });
});
