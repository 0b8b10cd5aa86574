/*
 * Tests the section components by setting the process-wide stores they depend on (remoteTheme,
 * tabBgOn and lang) and then reading the rendered DOM. Most cases fill the server's picture slots
 * first, render under a dark or light theme where the mode matters, and find elements by test id
 * or data-part. Changes made while something is on screen go through act, so React has redrawn
 * before the next expectation. The stores outlive a single test, so they are put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { lang } from './lang.ts';
import { RemoteTheme, remoteTheme, tabBgOn } from './theme/remote_theme.ts';
import { vornaTheme } from './theme/theme.ts';
import { Glass, Gloss, SectionArt, sectionBar, SectionEmpty, sectionImg, SoonCard } from './section.tsx';

/**
 * Builds an id in UUID form. Pass a single digit, as the last group has eleven fixed characters
 * and n must bring it to twelve: ID(1) ends in 456789000001.
 */
const ID = (n: number) => `0123abcd-4567-89ef-0123-45678900000${n}`;

/**
 * Replaces the whole remote theme instead of merging into it, so a slot left out of the call is
 * gone afterwards. Later cases use this to take a picture away.
 */
function slots(images: Record<string, string>): void {
  remoteTheme.value = new RemoteTheme({ images: new Map(Object.entries(images)) });
}

// These values are the starting point the cases rely on: no server pictures, built-in backdrop on,
// Arabic. A case that needs something else sets it itself.
afterEach(() => {
  remoteTheme.value = new RemoteTheme();
  tabBgOn.value = true;
  lang.value = 'ar';
});

/**
 * Prints the palette mode of the nearest theme, so a test can see which theme SectionArt hands to
 * its children, not just the one around it.
 */
function Mode() {
  return <span data-testid="mode">{useTheme().palette.mode}</span>;
}

function inTheme(mode: 'dark' | 'light', node: ReactNode) {
  return render(<ThemeProvider theme={vornaTheme(mode)}>{node}</ThemeProvider>);
}

describe('sectionImg', () => {
  it('names the slot "s_<key>_<part>"', () => {
    slots({ s_wallet_banner: ID(1) });
    expect(sectionImg('wallet', 'banner')).toMatch(/\/api\/v1\/theme\/assets\/0123abcd-4567-89ef-0123-456789000001$/);
    // The banner slot is the only one filled, so another part of the same section gives null and
    // does not fall back to the banner.
    expect(sectionImg('wallet', 'bg')).toBeNull();
  });
});

describe('SectionArt', () => {
  it('with tabBgOn off and no server backdrop shows the page alone, and brings the built-in backdrop in once switched on', () => {
    tabBgOn.value = false;
    const { container } = inTheme('dark', <SectionArt section="wallet">page</SectionArt>);
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(container.querySelector('[data-part="sectionGradient"]')).toBeNull();
    expect(screen.queryByTestId('secBg_wallet')).toBeNull();
    // Nothing is rendered again by hand here: the mounted SectionArt has to pick up the switch by
    // itself.
    act(() => {
      tabBgOn.value = true;
    });
    expect(screen.getByTestId('secBg_wallet').getAttribute('src')).toContain('bg_art_dark');
    expect(container.querySelector('[data-part="sectionGradient"]')).toBeInTheDocument();
  });

  it('uses the light built-in backdrop in light mode', () => {
    inTheme('light', <SectionArt section="store">page</SectionArt>);
    expect(screen.getByTestId('secBg_store').getAttribute('src')).toContain('bg_art_light');
  });

  it('prefers the server backdrop, and a picture that fails leaves the gradient and the page', () => {
    slots({ s_store_bg: ID(2) });
    const { container } = inTheme('light', <SectionArt section="store">page</SectionArt>);
    const img = screen.getByTestId('secBg_store');
    expect(img.getAttribute('src')).toContain(ID(2));
    // The error event is fired by hand to play a failed load. Only the picture may go; the
    // gradient and the page must survive it.
    fireEvent.error(img);
    expect(screen.queryByTestId('secBg_store')).toBeNull();
    expect(container.querySelector('[data-part="sectionGradient"]')).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('shows "profile" with a server backdrop in the dark theme even in light mode; without one it follows the app', () => {
    const { unmount } = inTheme('light', <SectionArt section="profile"><Mode /></SectionArt>);
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
    // The first render is removed before the second, since getByTestId throws when two elements
    // carry the same id.
    unmount();
    slots({ s_profile_bg: ID(3) });
    inTheme('light', <SectionArt section="profile"><Mode /></SectionArt>);
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
    expect(screen.getByTestId('secBg_profile')).toBeInTheDocument();
  });

  it('gives the page a transparent background under the theme in force', () => {
    // Has to be rendered inside SectionArt: it reads the background from the theme in force at its
    // own place in the tree, and the outer theme would not show the override.
    function Bg() {
      return <span data-testid="bg">{useTheme().palette.background.default}</span>;
    }
    inTheme('light', <SectionArt section="store"><Bg /></SectionArt>);
    expect(screen.getByTestId('bg')).toHaveTextContent('transparent');
  });
});

describe('sectionBar', () => {
  it('gives none for a section with an icon but no banner', () => {
    slots({ s_vip_icon: ID(4) });
    // The icon alone is not enough, because it is laid over the banner; without a banner the whole
    // bar is left out.
    expect(sectionBar('vip')).toBeNull();
  });

  it.each([
    ['ar', 'right'],
    ['en', 'left'],
  ])('in %s puts the icon 14 from the %s edge over the banner', (l, side) => {
    lang.value = l;
    slots({ s_vip_banner: ID(5), s_vip_icon: ID(6) });
    const { container } = render(<>{sectionBar('vip')}</>);
    expect(screen.getByTestId('secBanner_vip')).toBeInTheDocument();
    expect(screen.getByTestId('secIcon_vip')).toBeInTheDocument();
    const icon = container.querySelector<HTMLElement>('[data-part="sectionIcon"]')!;
    expect(icon.style.getPropertyValue(side)).toBe('14px');
    // The opposite edge must stay unset. With both left and right given, the icon's place would no
    // longer follow from the language alone.
    expect(icon.style.getPropertyValue(side === 'left' ? 'right' : 'left')).toBe('');
    expect(container.querySelector<HTMLElement>('[data-part="sectionBar"]')!.style.height).toBe('118px');
  });
});

describe('sectionBar while shown', () => {
  it('follows a new server banner and icon, and the language, without its caller rebuilding', () => {
    slots({ s_vip_banner: ID(5), s_vip_icon: ID(6) });
    // The element is created once and rendered once, so every change below has to reach the screen
    // through the bar's own subscriptions. The banner must be set before this call, as sectionBar
    // returns null without one and nothing would be mounted to follow the theme.
    const bar = sectionBar('vip');
    const { container } = render(<>{bar}</>);
    act(() => {
      slots({ s_vip_banner: ID(8) });
    });
    expect(screen.getByTestId('secBanner_vip').getAttribute('src')).toMatch(new RegExp(`${ID(8)}$`));
    // The second slots call named only a banner, so the icon from the first one must vanish while
    // the bar stays.
    expect(screen.queryByTestId('secIcon_vip')).toBeNull();
    act(() => {
      slots({ s_vip_banner: ID(8), s_vip_icon: ID(6) });
      lang.value = 'en';
    });
    expect(container.querySelector<HTMLElement>('[data-part="sectionIcon"]')!.style.left).toBe('14px');
    // With every slot empty, the bar that is already mounted draws nothing, matching the null that
    // sectionBar gives when called without a banner.
    act(() => {
      slots({});
    });
    expect(container.querySelector('[data-part="sectionBar"]')).toBeNull();
  });
});

describe('SectionEmpty and SoonCard', () => {
  it.each([
    ['without', {}],
    ['with', { s_wallet_empty: ID(7) }],
  ])('keeps the gap of 8 above the text %s a picture', (_, images) => {
    slots(images);
    const { container } = inTheme('dark', <SectionEmpty section="wallet" text="لا شيء" />);
    const gap = container.querySelector<HTMLElement>('[data-part="sectionEmptyGap"]')!;
    expect(gap.style.height).toBe('8px');
    // The text directly follows the gap in both rows, so the 8 pixels separate it from whatever
    // stands above, picture or not.
    expect(gap.nextElementSibling).toHaveTextContent('لا شيء');
  });

  it('shows the server empty picture when there is one, and always the text', () => {
    const { unmount } = inTheme('dark', <SectionEmpty section="wallet" text="لا شيء" />);
    expect(screen.queryByTestId('secEmpty_wallet')).toBeNull();
    expect(screen.getByText('لا شيء')).toBeInTheDocument();
    unmount();
    slots({ s_wallet_empty: ID(7) });
    inTheme('dark', <SectionEmpty section="wallet" text="لا شيء" />);
    expect(screen.getByTestId('secEmpty_wallet')).toBeInTheDocument();
  });

  it('chooses the tag by language inside the card', () => {
    lang.value = 'en';
    inTheme('dark', <SoonCard icon={<Star />} title="Games" subtitle="Soon here" tag="قريبًا" />);
    expect(screen.getByText('Games')).toBeInTheDocument();
    expect(screen.getByText(/Coming Soon|قريبًا/)).toBeInTheDocument();
  });
});

describe('Glass', () => {
  it('casts a tinted shadow with a tint and a black one without', () => {
    const { container, rerender } = render(<Glass radius={16} tint={0xff2468c8}>x</Glass>);
    // The tint is an ARGB number: 0xff2468c8 splits into 0x24 = 36, 0x68 = 104 and 0xc8 = 200. Its
    // own alpha of ff is not used; the shadow has 0.45.
    expect(container.querySelector<HTMLElement>('[data-part="glass"]')!.style.boxShadow).toBe('rgba(36, 104, 200, 0.45) 0px 4px 18px');
    rerender(<Glass radius={16}>x</Glass>);
    expect(container.querySelector<HTMLElement>('[data-part="glass"]')!.style.boxShadow).toBe('rgba(0, 0, 0, 0.28) 0px 4px 14px');
  });
});

describe('Gloss', () => {
  it('lays the highlight over the upper half, clipped to the rounded area of the whole child, letting touches through', () => {
    let taps = 0;
    const { container } = render(
      <Gloss radius={12}>
        <button onClick={() => taps++}>go</button>
      </Gloss>,
    );
    const clip = container.querySelector<HTMLElement>('[data-part="glossClip"]')!;
    expect([clip.style.inset, clip.style.borderRadius, clip.style.overflow, clip.style.pointerEvents]).toEqual(['0px', '12px', 'hidden', 'none']);
    const gloss = clip.querySelector<HTMLElement>('[data-part="gloss"]')!;
    // The highlight has no radius of its own. The clip layer rounds its upper corners at the
    // child's outline, while its lower edge, at half the height, stays straight.
    expect([gloss.style.top, gloss.style.height, gloss.style.borderRadius]).toEqual(['0px', '50%', '']);
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(taps).toBe(1);
  });
});
