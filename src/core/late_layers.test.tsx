import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

const loaded = new Set<string>();

/** LateLayers and its state from fresh modules; `fake` stands in for the layers' own modules. */
async function fresh(fake: { host?: boolean; dock?: boolean }) {
  vi.resetModules();
  if (fake.host)
    vi.doMock('./nav/overlays.tsx', () => {
      loaded.add('host');
      return { OverlayHost: () => <div data-testid="fakeHost" /> };
    });
  if (fake.dock)
    vi.doMock('../room/room_dock.tsx', () => {
      loaded.add('dock');
      return { RoomDockLayer: () => <div data-testid="fakeDock" /> };
    });
  const [late, list] = await Promise.all([import('./late_layers.tsx'), import('./nav/overlay_list.ts')]);
  return { ...late, ...list };
}

beforeEach(() => {
  loaded.clear();
  vi.doUnmock('./nav/overlays.tsx');
  vi.doUnmock('../room/room_dock.tsx');
});

describe('LateLayers', () => {
  it('loads neither the dialogs host nor the room dock before the first screen shows, then both', async () => {
    const { LateLayers, firstScreenShown } = await fresh({ host: true, dock: true });
    render(<LateLayers />);
    await act(async () => {});
    expect(loaded.size).toBe(0);
    act(() => void (firstScreenShown.value = true));
    expect(await screen.findByTestId('fakeHost')).toBeInTheDocument();
    expect(await screen.findByTestId('fakeDock')).toBeInTheDocument();
  });

  it('a dialog opened before the first screen shows as soon as its host has loaded, and the room dock still waits', async () => {
    const { LateLayers, showDialog } = await fresh({ dock: true });
    render(<LateLayers />);
    act(() => void showDialog(() => <div data-testid="early">hi</div>));
    expect(await screen.findByTestId('early')).toBeInTheDocument();
    expect(loaded.has('dock')).toBe(false);
  });
});
