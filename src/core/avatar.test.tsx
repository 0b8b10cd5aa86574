/*
 * Checks how references to cosmetic items turn into pictures, sizes and text styles, and what is
 * drawn when a reference is unknown or its picture fails. Pure results such as the hole ratio, the
 * frame lookup and the effect key are compared directly. Drawn results are rendered, then found by
 * test id or `data-part` and read from inline styles. Load failures are simulated by firing error
 * events on the images. The rendered avatars share the `frameHoleRatios` store, so a ratio set in
 * one test would change frame widths in later ones unless it is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import Star from '@mui/icons-material/Star';
import { ltrLocalDate, entranceArt, DEFAULT_HOLE_RATIO, framedAvatar, framePicture, holeRatioOf, nameEffectOf, NameFx, setIcon, vipEmblem } from './avatar.tsx';
import { apiBase } from './config.ts';
import { frameHoleRatios } from './theme/remote_theme.ts';

// An empty map sends `framedAvatar` back to the default ratio, which the 51.98 width below relies
// on.
afterEach(() => {
  frameHoleRatios.value = new Map();
});

/**
 * Sizes come from the inline style because the test DOM does no layout; `parseFloat` drops the
 * "px".
 */
const box = (el: HTMLElement) => ({ w: parseFloat(el.style.width), h: parseFloat(el.style.height) });

describe('holeRatioOf', () => {
  // The accepted range is 0.3 to 0.95 with both ends included, so 0.25 and 0.96 fall back to the
  // default although the map holds them. The lookup is case-sensitive: "F030" misses the "f030"
  // entry.
  it.each([
    ['a frame without an entry', 'asset:frame_9', DEFAULT_HOLE_RATIO],
    ['no frame', null, DEFAULT_HOLE_RATIO],
    ['a ratio of 0.25', 'f025', DEFAULT_HOLE_RATIO],
    ['a ratio of 0.96', 'f096', DEFAULT_HOLE_RATIO],
    ['a ratio of 0.3', 'f030', 0.3],
    ['a ratio of 0.95', 'f095', 0.95],
    ['the reference exactly as passed', 'F030', DEFAULT_HOLE_RATIO],
  ])('%s gives %s', (_n, frame, r) => {
    // Passed as the second argument, so these cases leave the shared store alone.
    const ratios = new Map([
      ['f025', 0.25],
      ['f096', 0.96],
      ['f030', 0.3],
      ['f095', 0.95],
    ]);
    expect(holeRatioOf(frame, ratios)).toBe(r);
  });

  it('is 197/256 by default', () => {
    // Dividing by 256 is exact in binary floating point, so strict equality holds here.
    expect(DEFAULT_HOLE_RATIO).toBe(0.76953125);
  });
});

describe('framePicture', () => {
  // The digits are kept as written, so "frame_1" and "frame_01" are two different pictures with
  // different keys.
  it.each([
    ['asset:frame_1', 'frame1', 'assets/frames/frame_1.png'],
    ['asset:frame_01', 'frame01', 'assets/frames/frame_01.png'],
    ['asset:frame_12', 'frame12', 'assets/frames/frame_12.png'],
  ])('%s is the built-in picture %s (%s)', (ref, key, name) => {
    // `src` is left out of the match because it also depends on the base URL of the build.
    expect(framePicture(ref)).toMatchObject({ kind: 'asset', key, name });
  });

  // In order: three digits, a letter after the digit, no digit, no "asset:" prefix, and a path
  // outside the store folder. The empty string and null return before the pattern is tried.
  it.each([['asset:frame_123'], ['asset:frame_1a'], ['asset:frame_'], ['frame_1'], ['/api/v1/other/x.png'], [''], [null]])('%o draws no frame', (ref) => {
    expect(framePicture(ref)).toBeNull();
  });

  it('loads a store path from the API base', () => {
    expect(framePicture('/api/v1/store-assets/f/9.png')).toEqual({ kind: 'net', key: 'frameNet', src: `${apiBase}/api/v1/store-assets/f/9.png` });
  });
});

describe('framedAvatar', () => {
  // The outer box is 1.3 × 40 = 52, whatever the ratio; only the frame's width depends on the
  // hole.
  it('draws the frame 40 / 0.76953125 wide in an outer box of 52', () => {
    const { container } = render(<>{framedAvatar(0xff2468c8, 'asset:frame_1', 40)}</>);
    const outer = container.querySelector<HTMLElement>('[data-part="framedAvatar"]')!;
    expect(box(outer)).toEqual({ w: 52, h: 52 });
    const frame = container.querySelector<HTMLElement>('[data-part="frameBox"]')!;
    expect(box(frame).w).toBeCloseTo(51.98, 2);
    expect(screen.getByTestId('frame1')).toBeInTheDocument();
  });

  it('with a ratio of 0.5 draws the frame 80 wide, beyond the box, letting touches through', () => {
    // 40 / 0.5 = 80, so the frame reaches 14 px past the 52 px box on each side. Without
    // `pointerEvents: 'none'` that overhang would take taps meant for what lies beneath it.
    frameHoleRatios.value = new Map([['asset:frame_1', 0.5]]);
    const { container } = render(<>{framedAvatar(0xff2468c8, 'asset:frame_1', 40)}</>);
    const frame = container.querySelector<HTMLElement>('[data-part="frameBox"]')!;
    expect(box(frame)).toEqual({ w: 80, h: 80 });
    expect(frame.style.pointerEvents).toBe('none');
  });

  it('follows new hole ratios at once', () => {
    const { container } = render(<>{framedAvatar(0xff2468c8, 'asset:frame_1', 40)}</>);
    // The avatar subscribes to the store, so the assignment alone must redraw it; `act` flushes
    // that update before the width is read. 40 / 0.8 = 50.
    act(() => {
      frameHoleRatios.value = new Map([['asset:frame_1', 0.8]]);
    });
    expect(box(container.querySelector<HTMLElement>('[data-part="frameBox"]')!).w).toBe(50);
  });

  it('puts a backend path behind the API base, and a failed picture leaves the person icon', () => {
    const { container } = render(<>{framedAvatar(0xff2468c8, '/api/v1/store-assets/f.png', 40, { url: '/media/a.jpg' })}</>);
    const img = screen.getByTestId('avatarImg');
    expect(img.getAttribute('src')).toBe(`${apiBase}/media/a.jpg`);
    // The error is fired by hand, as the test DOM loads no pictures. The person icon is drawn
    // under the photo from the start, so removing the failed image is enough to reveal it.
    fireEvent.error(img);
    fireEvent.error(screen.getByTestId('frameNet'));
    expect(screen.queryByTestId('avatarImg')).toBeNull();
    expect(screen.queryByTestId('frameNet')).toBeNull();
    expect(container.querySelector('[data-part="avatarPerson"]')).toBeInTheDocument();
  });

  // An empty url counts as none, so no image element is created, and a null frame leaves out the
  // frame box as well.
  it.each([[''], [null]])('an avatar url of %o draws only the circle with the person icon', (url) => {
    const { container } = render(<>{framedAvatar(0xff2468c8, null, 40, { url })}</>);
    expect(screen.queryByTestId('avatarImg')).toBeNull();
    expect(container.querySelector('[data-part="frameBox"]')).toBeNull();
    expect(container.querySelector('[data-part="avatarPerson"]')).toBeInTheDocument();
  });
});

describe('entrance and VIP art', () => {
  it.each([
    ['asset:entrance_1', 'entrance1'],
    ['/api/v1/store-assets/e.jpg', 'entranceNet'],
  ])('%s shows the picture %s, a sparkle when it fails', (ref, key) => {
    const { container } = render(<>{entranceArt(ref)}</>);
    fireEvent.error(screen.getByTestId(key));
    expect(container.querySelector('[data-part="entranceSparkle"]')).toBeInTheDocument();
  });

  // An entrance takes exactly one digit, unlike a frame, so "entrance_12" is refused. A full web
  // address is refused too, since only paths under the store prefix are loaded.
  it.each([['asset:entrance_12'], ['asset:entrance_x'], ['https://x/e.jpg'], [null]])('%o gives the sparkle', (ref) => {
    const { container } = render(<>{entranceArt(ref)}</>);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-part="entranceSparkle"]')).toBeInTheDocument();
  });

  // The tiers are spelled out rather than taken from `VIP_TIERS`, so one dropped from that list
  // fails here.
  it.each([['bronze'], ['silver'], ['gold'], ['blue'], ['crown'], ['royal'], ['diamond']])('the tier %s has its emblem', (t) => {
    render(<>{vipEmblem(`asset:vip_${t}`)}</>);
    expect(screen.getByTestId(`vip_${t}`)).toBeInTheDocument();
  });

  // An unknown tier, an empty tier and a missing "asset:" prefix each end at the shield.
  it.each([['asset:vip_platinum'], ['asset:vip_'], ['vip_gold'], [null]])('%o gives the shield', (b) => {
    const { container } = render(<>{vipEmblem(b)}</>);
    expect(container.querySelector('[data-part="vipShield"]')).toBeInTheDocument();
  });
});

describe('ltrLocalDate', () => {
  it('gives the local calendar date between isolate marks', () => {
    // Months count from zero, so 2 is March. At 23:59 a date taken in UTC would already read the
    // 6th in zones west of Greenwich. The marks are U+2066 and U+2069.
    expect(ltrLocalDate(new Date(2025, 2, 5, 23, 59))).toBe('\u20662025-03-05\u2069');
  });
});

describe('setIcon', () => {
  it('shows the shipped picture and the fallback when it fails to load', () => {
    render(<>{setIcon('bell', <Star data-testid="fallback" />)}</>);
    // The empty `alt` makes the image decorative, so it is found by tag and not by role.
    const img = document.querySelector('img')!;
    expect(img.getAttribute('width')).toBe('30');
    fireEvent.error(img);
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
  });

  it('asks for the picture under "assets/settings/"', () => {
    render(<>{setIcon('lock', <Star data-testid="fallback" />)}</>);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/assets/settings/lock.png');
  });
});

describe('NameFx', () => {
  // Only one leading "style:" is removed: "style:style:diamond" becomes "style:diamond", which
  // matches no effect.
  it.each([
    ['gold_chrome', 'gold_chrome'],
    ['style:diamond', 'diamond'],
    ['Diamond', 'plain'],
    ['style:Diamond', 'plain'],
    ['liquid_gold', 'liquid_gold'],
    ['blue_neon', 'blue_neon'],
    ['style:style:diamond', 'plain'],
    ['', 'plain'],
    [null, 'plain'],
  ])('the key %o draws %s', (key, fx) => {
    expect(nameEffectOf(key)).toBe(fx);
  });

  it('paints gradient names with a drop-shadow filter, not a text shadow', () => {
    render(<NameFx text="Sara" style="style:gold_chrome" fontSize={16} />);
    const el = screen.getByText('Sara');
    expect(el.dataset.fx).toBe('gold_chrome');
    expect(el.style.filter).toContain('drop-shadow');
    expect(el.style.textShadow).toBe('');
    expect(el.style.whiteSpace).toBe('nowrap');
    expect(el.style.textOverflow).toBe('ellipsis');
  });

  it('takes the name\'s own direction, so a long name keeps its start in either language', () => {
    render(<NameFx text="Alexander the Great" style="diamond" fontSize={14} />);
    expect(screen.getByText('Alexander the Great').getAttribute('dir')).toBe('auto');
  });

  it('draws blue neon with three glows and a plain name without shadows', () => {
    const { rerender } = render(<NameFx text="Omar" style="blue_neon" fontSize={14} />);
    expect(screen.getByText('Omar').style.filter.match(/drop-shadow\(/g)).toHaveLength(3);
    // Redrawing the same element also shows that the neon filter is taken off when the style
    // changes.
    rerender(<NameFx text="Omar" style="other" fontSize={14} />);
    const el = screen.getByText('Omar');
    expect(el.style.textShadow).toBe('');
    expect(el.style.filter).toBe('');
    expect(el.style.fontWeight).toBe('800');
  });
});
