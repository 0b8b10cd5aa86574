// The open dialogs, bottom sheets and the snack bar, as state: what the app and its back button
// read. Their host (overlays.tsx) draws them with the toolkit's modal parts, which are not in the
// start-up bundle.
import type { ReactNode } from 'react';
import { Store } from '../store.ts';
import { takeLayer } from './layers.ts';

export type Close<T> = (result?: T) => void;

interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly close: Close<unknown>;
  /** Tapping outside (or back) closes it with no result. */
  readonly dismissible: boolean;
  /** Largest share of the screen height a sheet may take. */
  readonly maxHeight: number;
  /** A sheet with no paper of its own: its content draws the frame. */
  readonly bare: boolean;
  /** A sheet's stacking level (dialogs keep their own). */
  readonly z: number | undefined;
}

let nextId = 1;

/** The open dialogs and bottom sheets, drawn above every page; each resolves to a result. */
export class Overlays {
  readonly list = new Store<readonly OverlayEntry[]>([]);

  open<T>(kind: 'dialog' | 'sheet', render: (close: Close<T>) => ReactNode, opts: { dismissible?: boolean; maxHeight?: number; bare?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let done = false;
      const layer = kind === 'sheet' ? takeLayer() : null;
      const close: Close<unknown> = (result) => {
        if (done) return;
        done = true;
        layer?.release();
        this.list.value = this.list.value.filter((e) => e.id !== id);
        resolve(result as T | undefined);
      };
      const e: OverlayEntry = {
        id,
        kind,
        render: render as (close: Close<unknown>) => ReactNode,
        close,
        dismissible: opts.dismissible ?? true,
        maxHeight: opts.maxHeight ?? 0.9,
        bare: opts.bare ?? false,
        z: layer?.z,
      };
      this.list.value = [...this.list.value, e];
    });
  }

  get count(): number {
    return this.list.value.length;
  }

  /** The back button: closes the top overlay with no result, if it may be dismissed. */
  closeTop(): boolean {
    const top = this.list.value.at(-1);
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  closeAll(): void {
    for (const e of [...this.list.value].reverse()) e.close(undefined);
  }
}

export const overlays = new Overlays();

/** A dialog; `render` gives its title, content and actions and closes it with `close(result)`. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, opts: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return overlays.open<T>('dialog', render, opts);
}

/** A modal bottom sheet; `bare` leaves out the sheet's own paper (transparent, up to the full height). */
export function showBottomSheet<T>(render: (close: Close<T>) => ReactNode, opts: { dismissible?: boolean; maxHeight?: number; bare?: boolean } = {}): Promise<T | undefined> {
  return overlays.open<T>('sheet', render, opts);
}

interface SnackState {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

/** The one snack bar of the app; a new text replaces the one shown. */
export const snackState = new Store<SnackState | null>(null);

export function showSnack(text: string, ms = 4000): void {
  snackState.value = { id: nextId++, text, ms };
}

export function hideSnack(id?: number): void {
  if (id === undefined || snackState.value?.id === id) snackState.value = null;
}
