// The layers over the whole app that only a signed-in person meets: the host of the dialogs,
// sheets and snack bar, and the room dock (the open room and its bubble). Neither is in the
// start-up bundle (with the toolkit's modal parts they weigh about 16 KB gzipped); they load when
// the home shell is drawn (under the splash after a restored session, or after a sign-in), and
// the dialogs' host at once if something opens one sooner. The room dock is the room's: the app's
// composition hands in its loader.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Store } from './store.ts';
import { useStore } from './use_store.ts';
import { overlays, snackState } from './nav/overlay_list.ts';

/** A component whose module loads on demand; a failed load is asked again at the next demand. */
export class LateView {
  /** The loaded component as an element, made once, so drawing it never makes a component. */
  readonly view = new Store<ReactElement | null>(null);
  private loading = false;
  private readonly load: () => Promise<ComponentType>;

  constructor(load: () => Promise<ComponentType>) {
    this.load = load;
  }

  want(): void {
    if (this.view.value !== null || this.loading) return;
    this.loading = true;
    this.load().then(
      (View) => {
        this.loading = false;
        this.view.value = <View />;
      },
      () => {
        this.loading = false;
      },
    );
  }
}

const overlayHost = new LateView(() => import('./nav/overlays.tsx').then((m) => m.OverlayHost));

/** Raised by the home shell when it is drawn. */
export const shellDrawn = new Store(false);

/** `demand` changes with every new need (an overlay opened), which retries a failed load. */
function Late({ of, needed, demand }: { of: LateView; needed: boolean; demand: unknown }) {
  const view = useStore(of.view);
  useEffect(() => {
    if (needed) of.want();
  }, [of, needed, demand]);
  return view;
}

/** Draws the dialogs' host, then the room dock, as soon as each is needed and loaded. */
export function LateLayers({ roomDock }: { roomDock: LateView }) {
  const shown = useStore(shellDrawn);
  const list = useStore(overlays.list);
  const snack = useStore(snackState);
  // Once wanted, always: a layer never unmounts under what it draws.
  const [wanted, setWanted] = useState({ host: false, dock: false });
  const host = wanted.host || shown || list.length > 0 || snack !== null;
  // Rooms open from the shell: the dock waits for it.
  const dock = wanted.dock || shown;
  if (host !== wanted.host || dock !== wanted.dock) setWanted({ host, dock });
  return (
    <>
      <Late of={overlayHost} needed={host} demand={[list, snack]} />
      <Late of={roomDock} needed={dock} demand={null} />
    </>
  );
}
