/*
 * Drives CropScreen inside a rendered app host with fake media ports, so a test decides when a
 * picture has decoded or a video is ready and what position the player reports. The picture cases
 * follow Done and back to the result the pushed page hands over. The video cases run the real
 * interval loop on faked timers and read the recorded seeks. One helper makes the ports, another
 * pushes the screen and keeps its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderAppHost } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { handleBack } from '../core/nav/back.ts';
import type { LocalVideo, MediaSize, VideoFacts } from '../platform/crop_media.ts';
import { everyInterval } from './clip_loop.ts';
import { CropScreen, type CropPorts, type CropResult } from './crop.tsx';
import { deferred } from '../core/deferred.ts';

function fakePorts() {
  const size = deferred<MediaSize>();
  const ready = deferred<VideoFacts>();
  const video = { pos: 0, seeks: [] as number[], disposed: false, url: '' };
  const revoked: string[] = [];
  const ports: CropPorts = {
    pictureSize: () => size.promise,
    openVideo: (_el, url): LocalVideo => {
      video.url = url;
      return {
        ready: ready.promise,
        position: () => video.pos,
        // Seeks are only recorded and leave the position alone; a test moves it by setting pos.
        seek: (s) => void video.seeks.push(s),
        dispose: () => void (video.disposed = true),
      };
    },
    objectUrls: { create: () => 'blob:pic', revoke: (u) => void revoked.push(u) },
    every: everyInterval,
  };
  return { ports, size, ready, video, revoked };
}

function open(node: React.ReactNode) {
  const nav = renderAppHost();
  // The value 'pending' tells a page still open apart from one left with no result, which gives
  // undefined.
  let result: CropResult | undefined | 'pending' = 'pending';
  act(() => void nav.push<CropResult>(node).then((r) => (result = r)));
  return { nav, result: () => result };
}

const done = () => screen.getByTestId('cropDone');

beforeEach(() => {
  lang.value = 'en';
});

describe('CropScreen with a picture', () => {
  it('waits on a spinner with Done disabled until the picture decodes; Done at once gives the centred crop', async () => {
    const f = fakePorts();
    const s = open(<CropScreen bytes={new Uint8Array([1, 2, 3])} videoSecs={2} ports={f.ports} />);
    expect(screen.getByText('Crop')).toBeInTheDocument();
    expect(screen.getByTestId('cropWait')).toBeInTheDocument();
    expect(done()).toBeDisabled();
    await act(async () => f.size.resolve({ width: 1200, height: 800 }));
    expect(screen.queryByTestId('cropWait')).toBeNull();
    expect(screen.getByText('Drag and zoom inside the circle')).toBeInTheDocument();
    expect(screen.getByTestId('cropViewer').querySelector('img')).toHaveAttribute('src', 'blob:pic');
    fireEvent.click(done());
    // Lets the pushed page's promise settle, so the result is there to read.
    await act(async () => undefined);
    const r = s.result() as CropResult;
    // The largest centred square of a 1200 by 800 picture is 800 wide, leaving 200 on each side:
    // 200 / 1200 = 1/6 for x, and 0 for y.
    expect(r.x).toBeCloseTo(1 / 6, 6);
    expect([r.y, r.size, r.start]).toEqual([0, 1, 0]);
    expect(f.revoked).toEqual(['blob:pic']);
  });

  it('a picture that will not decode keeps the spinner; back leaves with no result', async () => {
    const f = fakePorts();
    const s = open(<CropScreen bytes={new Uint8Array([9])} videoSecs={2} ports={f.ports} />);
    await act(async () => f.size.reject(new Error('bad')));
    expect(screen.getByTestId('cropWait')).toBeInTheDocument();
    expect(done()).toBeDisabled();
    act(() => void handleBack());
    await act(async () => undefined);
    expect(s.result()).toBeUndefined();
    expect(screen.queryByTestId('cropScreen')).toBeNull();
  });
});

describe('CropScreen with a video', () => {
  beforeEach(() => {
    // Only the interval functions are faked; promises and other timers stay real, so the awaits in
    // act still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openVideo() {
    const f = fakePorts();
    const s = open(<CropScreen videoPath="blob:clip" videoSecs={2} ports={f.ports} />);
    expect(f.video.url).toBe('blob:clip');
    expect(screen.queryByText('Pick a 2 second clip')).toBeNull();
    await act(async () => f.ready.resolve({ width: 640, height: 360, duration: 10 }));
    return { f, s };
  }

  it('replays the window: every 150 ms a position past its end goes back to its start; the player stops with the screen', async () => {
    const { f, s } = await openVideo();
    expect(done()).toBeEnabled();
    f.video.pos = 1.9;
    act(() => void vi.advanceTimersByTime(150));
    expect(f.video.seeks).toEqual([]);
    // With a window of 0 to 2 seconds, 1.9 is still inside, while 2.0 already counts as past the
    // end.
    f.video.pos = 2.0;
    act(() => void vi.advanceTimersByTime(150));
    expect(f.video.seeks).toEqual([0]);
    act(() => void s.nav.pop());
    expect(f.video.disposed).toBe(true);
    // Position 5 is well outside the window, so a loop still running would seek within the next
    // ten intervals.
    f.video.pos = 5;
    act(() => void vi.advanceTimersByTime(1500));
    expect(f.video.seeks).toEqual([0]);
  });

  it('dragging either thumb moves the whole window, which Done hands back as the start', async () => {
    const { f, s } = await openVideo();
    expect(screen.getByText('Pick a 2 second clip')).toBeInTheDocument();
    expect(screen.getByTestId('cropRangeLabel')).toHaveTextContent('0.0s - 2.0s');
    const [startThumb, endThumb] = screen.getAllByRole('slider');
    // The window keeps its length of 2, so an end at 7 puts the start at 5, and the player jumps
    // there.
    fireEvent.change(endThumb, { target: { value: 7 } });
    expect(screen.getByTestId('cropRangeLabel')).toHaveTextContent('5.0s - 7.0s');
    expect(f.video.seeks.at(-1)).toBe(5);
    // The start thumb stops at the end thumb, so the window follows it to 7–9, then clamps at the video's end.
    fireEvent.change(startThumb, { target: { value: 9.5 } });
    expect(screen.getByTestId('cropRangeLabel')).toHaveTextContent('7.0s - 9.0s');
    // A start of 8.5 would end at 10.5 in a 10 second video, so the window is held at 8 to 10.
    fireEvent.change(startThumb, { target: { value: 8.5 } });
    expect(screen.getByTestId('cropRangeLabel')).toHaveTextContent('8.0s - 10.0s');
    expect(f.video.seeks.at(-1)).toBe(8);
    fireEvent.click(done());
    await act(async () => undefined);
    expect(s.result()).toMatchObject({ start: 8, size: 1 });
  });
});
