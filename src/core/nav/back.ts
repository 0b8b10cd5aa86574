import { upgradeInfo } from '../upgrade.ts';
import { overlays } from './overlay_list.ts';
import { appNav } from './page_stack_view.tsx';

type BackHandler = () => boolean;

const later: BackHandler[] = [];
const first: BackHandler[] = [];

/**
 * Adds a handler asked before the app's dialogs and sheets, for a layer drawn above them (a room's
 * tall sheet opened from one of its bottom sheets); the latest added is asked first.
 */
export function addFirstBackHandler(h: BackHandler): () => void {
  first.push(h);
  return () => {
    const i = first.lastIndexOf(h);
    if (i >= 0) first.splice(i, 1);
  };
}

/**
 * Adds a handler asked after the app's own stack could not pop (the room dock, for one);
 * the latest added is asked first. Returns the removal.
 */
export function addBackHandler(h: BackHandler): () => void {
  later.push(h);
  return () => {
    const i = later.lastIndexOf(h);
    if (i >= 0) later.splice(i, 1);
  };
}

/** True while the forced-update page covers the app. */
export function updatePageShown(): boolean {
  return upgradeInfo() !== null;
}

/**
 * One press of the back button (or history back). True when the app used it: the update page
 * swallows it, then the top dialog or sheet closes, then the app's page stack pops.
 */
export function handleBack(): boolean {
  if (updatePageShown()) return true;
  for (const h of [...first].reverse()) if (h()) return true;
  if (overlays.closeTop()) return true;
  if (appNav().pop()) return true;
  for (const h of [...later].reverse()) if (h()) return true;
  return false;
}

/** The platform's back action as the foundation adapter offers it. */
export interface BackPlatform {
  onBack(h: () => boolean): () => void;
  pushEntry(): void;
  dropEntry(): void;
  dropAll(): void;
}

/**
 * Connects the back action to the app: each page above the first and each open dialog or sheet
 * holds one browser history entry, so that history back closes it instead of leaving the app.
 */
export function installBack(platform: BackPlatform): () => void {
  const count = () => Math.max(0, appNav().length - 1) + overlays.count;
  let entries = 0;
  let inBack = false;
  const reconcile = () => {
    const want = count();
    if (want === 0 && entries > 0) {
      platform.dropAll();
      entries = 0;
    }
    while (entries < want) {
      platform.pushEntry();
      entries++;
    }
    while (entries > want) {
      platform.dropEntry();
      entries--;
    }
  };
  const onChange = () => {
    if (!inBack) reconcile();
  };
  const offStack = appNav().pages.subscribe(onChange);
  const offOverlays = overlays.list.subscribe(onChange);
  const offBack = platform.onBack(() => {
    // The press used up one entry (in a browser); whatever it closed, the entries follow the app.
    entries = Math.max(0, entries - 1);
    inBack = true;
    let used: boolean;
    try {
      used = handleBack();
    } finally {
      inBack = false;
    }
    reconcile();
    return used;
  });
  reconcile();
  return () => {
    offStack();
    offOverlays();
    offBack();
  };
}
