import { createContext, use, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useStore } from '../use_store.ts';
import { PageStack } from './stack.ts';

interface PageRef {
  readonly stack: PageStack;
  readonly id: number;
}

const StackContext = createContext<PageStack | null>(null);
const PageContext = createContext<PageRef | null>(null);

let _app: PageStack | null = null;

/** The app's own page stack (the root one; sheets have their own). */
export function appNav(): PageStack {
  return (_app ??= new PageStack());
}

/** Lets the app root (and tests) put a fresh stack in place. */
export function setAppNav(stack: PageStack | null): void {
  _app = stack;
}

/**
 * What a view hands to the flows it starts: the page stack that holds it, and whether it is
 * still shown (mounted and its page still on the stack).
 */
export interface ViewCtx {
  readonly nav: PageStack;
  readonly mounted: boolean;
  /** Closes the page holding the view, with a result for whoever pushed it. */
  closePage(result?: unknown): void;
  /** Puts another page in the place of the page holding the view. */
  replacePage(node: ReactNode): void;
}

/** A context for flows started outside any view (always "shown"). */
export function detachedCtx(nav: PageStack = appNav()): ViewCtx {
  return { nav, mounted: true, closePage: (r?: unknown) => void nav.pop(r), replacePage: (node: ReactNode) => void nav.replace(node) };
}

export function useViewCtx(): ViewCtx {
  const stack = use(StackContext);
  const page = use(PageContext);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<ViewCtx>(
    () => ({
      get nav() {
        return stack ?? appNav();
      },
      get mounted() {
        return alive.current && (page === null || page.stack.has(page.id));
      },
      closePage(result?: unknown) {
        if (page) page.stack.remove(page.id, result);
        else (stack ?? appNav()).pop(result);
      },
      replacePage(node: ReactNode) {
        if (page) page.stack.replaceAt(page.id, node);
        else void (stack ?? appNav()).replace(node);
      },
    }),
    [stack, page],
  );
}

/** Draws every page of a stack, one above the other; pages below the top stay mounted but hidden. */
export function PageStackView({ stack }: { stack: PageStack }) {
  const pages = useStore(stack.pages);
  const top = pages.length - 1;
  return (
    <StackContext value={stack}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {pages.map((p, i) => (
          <PageFrame key={p.id} stack={stack} id={p.id} shown={i === top}>
            {p.node}
          </PageFrame>
        ))}
      </Box>
    </StackContext>
  );
}

function PageFrame({ stack, id, shown, children }: { stack: PageStack; id: number; shown: boolean; children: ReactNode }) {
  const ref = useMemo<PageRef>(() => ({ stack, id }), [stack, id]);
  return (
    <Box
      data-page={id}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: shown ? 'inherit' : 'hidden' }}
    >
      <PageContext value={ref}>{children}</PageContext>
    </Box>
  );
}
