import type { ReactNode } from 'react';
import { Store } from '../store.ts';

/** One page on a stack: its view and the completer of the push that opened it. */
export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  /** An optional name, for finding a page (a sheet's root page, for instance). */
  readonly name: string | null;
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

function entry(node: ReactNode, name: string | null, complete: (r: unknown) => void = () => {}): PageEntry {
  return { id: nextId++, node, name, complete };
}

/**
 * A page stack of our own. Every page stays mounted while it is on the stack; only the top
 * one is shown. A push completes with the result its page pops with (undefined when the page
 * goes any other way).
 */
export class PageStack {
  readonly pages: Store<readonly PageEntry[]>;

  constructor(first?: ReactNode, firstName: string | null = null) {
    this.pages = new Store<readonly PageEntry[]>(first === undefined ? [] : [entry(first, firstName)]);
  }

  get length(): number {
    return this.pages.value.length;
  }

  get top(): PageEntry | undefined {
    return this.pages.value.at(-1);
  }

  has(id: number): boolean {
    return this.pages.value.some((p) => p.id === id);
  }

  canPop(): boolean {
    return this.length > 1;
  }

  push<T = unknown>(node: ReactNode, name: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages.value = [...this.pages.value, entry(node, name, resolve as (r: unknown) => void)];
    });
  }

  /** Pops the top page with a result; the first page is never popped. */
  pop(result?: unknown): boolean {
    const list = this.pages.value;
    if (list.length <= 1) return false;
    const top = list[list.length - 1];
    this.pages.value = list.slice(0, -1);
    top.complete(result);
    return true;
  }

  /** Removes one page wherever it is (the page closing itself). */
  remove(id: number, result?: unknown): boolean {
    const list = this.pages.value;
    const found = list.find((p) => p.id === id);
    if (!found) return false;
    this.pages.value = list.filter((p) => p !== found);
    found.complete(result);
    return true;
  }

  /** Puts a page in place of the top one (or as the first page of an empty stack). */
  replace<T = unknown>(node: ReactNode, name: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const list = this.pages.value;
      const gone = list.at(-1);
      this.pages.value = [...list.slice(0, -1), entry(node, name, resolve as (r: unknown) => void)];
      gone?.complete(undefined);
    });
  }

  /** Puts a page in place of the page `id`, wherever it is; false when that page is gone. */
  replaceAt(id: number, node: ReactNode, name: string | null = null): boolean {
    const list = this.pages.value;
    const i = list.findIndex((p) => p.id === id);
    if (i < 0) return false;
    const gone = list[i];
    this.pages.value = [...list.slice(0, i), entry(node, name), ...list.slice(i + 1)];
    gone.complete(undefined);
    return true;
  }

  /** Replaces the whole stack by one page. */
  replaceAll(node: ReactNode, name: string | null = null): void {
    const gone = this.pages.value;
    this.pages.value = [entry(node, name)];
    for (const p of [...gone].reverse()) p.complete(undefined);
  }

  /** Closes every page above the first one. */
  popToFirst(): void {
    this.popUntil((_, i) => i === 0);
  }

  /** Pops pages from the top until `keep` holds for the top page. */
  popUntil(keep: (p: PageEntry, index: number) => boolean): void {
    const list = this.pages.value;
    let n = list.length;
    while (n > 1 && !keep(list[n - 1], n - 1)) n--;
    if (n === list.length) return;
    const gone = list.slice(n);
    this.pages.value = list.slice(0, n);
    for (const p of gone.reverse()) p.complete(undefined);
  }
}
