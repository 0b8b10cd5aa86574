import { upgradeRequired } from '../upgrade.ts';
import { overlays } from './overlays.tsx';
import { appNav } from './page_stack_view.tsx';

type BackHandler = () => boolean;

const later: BackHandler[] = [];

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
  const v = upgradeRequired.value as unknown;
  if (v === null || v === undefined) return false;
  return typeof v !== 'object' || (v as { required?: unknown }).required !== false;
}

/**
 * One press of the back button (or history back). True when the app used it: the update page
 * swallows it, then the top dialog or sheet closes, then the app's page stack pops.
 */
export function handleBack(): boolean {
  if (updatePageShown()) return true;
  if (overlays.closeTop()) return true;
  if (appNav().pop()) return true;
  for (const h of [...later].reverse()) if (h()) return true;
  return false;
}
