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
    vi.doMock('../room/dock/room_dock.tsx', () => {
      loaded.add('dock');
      return { RoomDockLayer: () => <div data-testid="fakeDock" /> };
    });
  const [late, list] = await Promise.all([import('./late_layers.tsx'), import('./nav/overlay_list.ts')]);
  // The room dock's loader, as the app hands it in.
  const roomDock = new late.LateView(() => import('../room/dock/room_dock.tsx').then((m) => m.RoomDockLayer));
  return { ...late, ...list, roomDock };
}

beforeEach(() => {
  loaded.clear();
  vi.doUnmock('./nav/overlays.tsx');
  vi.doUnmock('../room/dock/room_dock.tsx');
});

describe('LateLayers', () => {
  it('loads neither the dialogs host nor the room dock before the home shell is drawn, then both', async () => {
    const { LateLayers, shellDrawn, roomDock } = await fresh({ host: true, dock: true });
    render(<LateLayers roomDock={roomDock} />);
    await act(async () => {});
    expect(loaded.size).toBe(0);
    act(() => void (shellDrawn.value = true));
    expect(await screen.findByTestId('fakeHost', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(await screen.findByTestId('fakeDock', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('a dialog opened before the shell is drawn shows as soon as its host has loaded, and the room dock still waits', async () => {
    const { LateLayers, showDialog, roomDock } = await fresh({ dock: true });
    render(<LateLayers roomDock={roomDock} />);
    act(() => void showDialog(() => <div data-testid="early">hi</div>));
    // The real host, with the toolkit's modal parts, loads for the first time here.
    expect(await screen.findByTestId('early', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(loaded.has('dock')).toBe(false);
  });
});
