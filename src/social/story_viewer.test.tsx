import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { StoryVideo } from './story_viewer.tsx';

function video(duration: number) {
  const onDone = vi.fn();
  renderThemed(<StoryVideo url="https://x.test/v" testId="sv1" onDone={onDone} />);
  const v = screen.getByTestId<HTMLVideoElement>('sv1');
  Object.defineProperty(v, 'duration', { value: duration, configurable: true });
  const at = (t: number) => {
    Object.defineProperty(v, 'currentTime', { value: t, configurable: true });
    fireEvent.timeUpdate(v);
  };
  return { v, onDone, at };
}

describe('a story video', () => {
  it('moves on once, 150 ms before its end, even when it then ends', () => {
    const { v, onDone, at } = video(3);
    at(2.8);
    expect(onDone).not.toHaveBeenCalled();
    at(2.85);
    at(2.95);
    fireEvent.ended(v);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('moves on at its end when no time update came inside the last 150 ms', () => {
    const { v, onDone, at } = video(3);
    at(2.5);
    fireEvent.ended(v);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a video that cannot be opened shows the broken picture and waits', () => {
    const { v, onDone } = video(3);
    fireEvent.error(v);
    expect(screen.getByTestId('storyBroken')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
  });
});
