// The back stack: pages (push, replace, clear, awaited results) and the overlays opened over them
// (dialogs, sheets, pickers, menus), tied to the browser's back button. Each layer above the first
// page holds one history entry, so Back closes the topmost layer: an overlay first, answered as
// dismissed, and never the page under it with what was typed there. An overlay closes with the
// page it was opened over.
// Pages under the top one stay mounted (hidden), so a list keeps its state when a detail closes.

import { LazyBoundary } from './lazy_page.tsx';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface PageLayer {
  kind: 'page';
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

/** What an overlay tells the back stack. */
export interface BackLayer {
  /** Closes it with its dismissal answer: Back was pressed, or its page closed. */
  dismiss(): void;
  /** Whether Back may close it now (its page closing always does); yes when not given. */
  closesOnBack?(): boolean;
}

// Over the page that was on top when it opened, and under any page pushed later: closing a page
// takes off everything above it.
interface OverlayLayer {
  kind: 'overlay';
  layer: BackLayer;
}

type Layer = PageLayer | OverlayLayer;

export interface Navigator {
  /** Opens a page on top; resolves with what the page pops with (undefined on back). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Replaces the top page. */
  replace(element: ReactNode): void;
  /** Removes every page and opens this one. */
  clearAndPush(element: ReactNode): void;
  /** Closes the top page, and what is open over it, with a result; the first page is never closed. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

interface NavigatorHandle extends Navigator {
  /** Puts an overlay over the top page; the returned function takes it off again. */
  enterOverlay(layer: BackLayer): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageDepthContext = createContext(0);
const PageCountContext = createContext(1);

let rootNavigator: NavigatorHandle | null = null;

/** The app's navigator, for code that runs outside a page (after an await, from a service callback). */
export function getRootNavigator(): Navigator {
  if (!rootNavigator) throw new Error('no navigator is mounted');
  return rootNavigator;
}

/**
 * Puts an overlay on the back stack, over the page on top. Call the returned function when it
 * closes by itself (its buttons, a tap outside, Escape): its history entry goes with it. With no
 * navigator mounted, it takes no part.
 */
export function enterBackStack(layer: BackLayer): () => void {
  return rootNavigator ? rootNavigator.enterOverlay(layer) : () => {};
}

/** Keeps a component's own overlay (a menu, a drop-down) on the back stack while `open`; Back calls `dismiss`. */
export function useBackLayer(open: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open) return;
    return enterBackStack({ dismiss: () => latest.current() });
  }, [open]);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** Where the calling page stands in the stack: 0 for the first page, 1 or more for a pushed one. */
export function usePageDepth(): number {
  return useContext(PageDepthContext);
}

/** Whether the page this is rendered in is the top one (what the user sees now). */
export function useIsTopPage(): boolean {
  return useContext(PageDepthContext) === useContext(PageCountContext) - 1;
}

interface HistoryMark {
  dolmikaDepth: number;
  dolmikaSession: string;
}

function markOf(state: unknown, session: string): HistoryMark | null {
  const mark = state as Partial<HistoryMark> | null;
  return mark && mark.dolmikaSession === session && typeof mark.dolmikaDepth === 'number' ? (mark as HistoryMark) : null;
}

function lastPageIndex(stack: readonly Layer[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return i;
  return 0;
}

export function NavigatorHost({ initial }: { initial: ReactNode }) {
  const nextKey = useRef(1);
  const [session] = useState(() => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`);
  const stackRef = useRef<Layer[]>([{ kind: 'page', key: 0, element: initial, resolve: () => {} }]);
  const [pages, setPages] = useState<PageLayer[]>(() => stackRef.current as PageLayer[]);
  // History entries above our base entry, as far as we know; and the depth a history.go() we
  // started is heading for, until its popstate arrives. Entries are changed one step at a time:
  // a pushState while a go() is under way would land the go() somewhere else.
  const historyDepth = useRef(0);
  const goingTo = useRef<number | null>(null);
  const syncQueued = useRef(false);

  const syncHistory = useCallback(() => {
    if (typeof window === 'undefined' || goingTo.current !== null) return;
    const want = stackRef.current.length - 1;
    while (historyDepth.current < want) {
      historyDepth.current++;
      window.history.pushState({ dolmikaDepth: historyDepth.current, dolmikaSession: session } satisfies HistoryMark, '');
    }
    if (historyDepth.current > want) {
      goingTo.current = want;
      window.history.go(want - historyDepth.current);
    }
  }, [session]);

  // History follows the stack after the current task's changes, so closing a sheet and opening a
  // page from it in one go reuses the entry instead of going back and forth.
  const queueSync = useCallback(() => {
    if (syncQueued.current) return;
    syncQueued.current = true;
    queueMicrotask(() => {
      syncQueued.current = false;
      syncHistory();
    });
  }, [syncHistory]);

  const setStack = useCallback(
    (next: Layer[]) => {
      stackRef.current = next;
      const nextPages = next.filter((l): l is PageLayer => l.kind === 'page');
      setPages((shown) => (shown.length === nextPages.length && shown.every((p, i) => p === nextPages[i]) ? shown : nextPages));
      queueSync();
    },
    [queueSync],
  );

  /**
   * Removes every layer from `at` up, putting `replacement` in their place: overlays are answered
   * as dismissed (topmost first), pages are told they closed (the first removed one with `result`).
   */
  const cut = useCallback(
    (at: number, replacement?: PageLayer, result?: unknown) => {
      const stack = stackRef.current;
      const removed = stack.slice(at);
      setStack(replacement ? [...stack.slice(0, at), replacement] : stack.slice(0, at));
      for (const layer of [...removed].reverse()) if (layer.kind === 'overlay') layer.layer.dismiss();
      removed.forEach((layer, i) => {
        if (layer.kind === 'page') layer.resolve(i === 0 ? result : undefined);
      });
    },
    [setStack],
  );

  /** The browser went back `steps` entries: close that many layers from the top. */
  const wentBack = useCallback(
    (steps: number) => {
      for (let i = 0; i < steps; i++) {
        const stack = stackRef.current;
        const top = stack[stack.length - 1];
        if (top.kind === 'overlay') {
          // One that must stay (work is running, or it shows what is seen nowhere else): its
          // entry is put back and nothing under it closes.
          if (top.layer.closesOnBack && !top.layer.closesOnBack()) return;
          cut(stack.length - 1);
        } else {
          if (stack.length <= 1) return;
          cut(stack.length - 1);
        }
      }
    },
    [cut],
  );

  const nav = useMemo(() => {
    const api: NavigatorHandle = {
      push<T>(element: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const page: PageLayer = { kind: 'page', key: nextKey.current++, element, resolve: resolve as (r: unknown) => void };
          setStack([...stackRef.current, page]);
        });
      },
      replace(element: ReactNode) {
        const stack = stackRef.current;
        const at = lastPageIndex(stack);
        const top = stack[at] as PageLayer;
        cut(at, { kind: 'page', key: nextKey.current++, element, resolve: top.resolve });
      },
      clearAndPush(element: ReactNode) {
        cut(0, { kind: 'page', key: nextKey.current++, element, resolve: () => {} });
      },
      pop(result?: unknown) {
        const at = lastPageIndex(stackRef.current);
        if (at === 0) return;
        cut(at, undefined, result);
      },
      canPop: () => lastPageIndex(stackRef.current) > 0,
      enterOverlay(layer: BackLayer) {
        const entry: OverlayLayer = { kind: 'overlay', layer };
        setStack([...stackRef.current, entry]);
        return () => {
          const now = stackRef.current;
          const at = now.indexOf(entry);
          if (at >= 0) setStack([...now.slice(0, at), ...now.slice(at + 1)]);
        };
      },
    };
    return api;
  }, [setStack, cut]);

  useEffect(() => {
    rootNavigator = nav;
    // Marks the base entry as this run's, so entries of an earlier run (before a reload) are told apart.
    window.history.replaceState({ dolmikaDepth: 0, dolmikaSession: session } satisfies HistoryMark, '');
    historyDepth.current = 0;
    const onPop = (event: PopStateEvent) => {
      const mark = markOf(event.state, session);
      const target = goingTo.current;
      if (target !== null) {
        // Our own go() has landed; a Back pressed meanwhile may have taken it further.
        goingTo.current = null;
        const now = mark ? mark.dolmikaDepth : target;
        historyDepth.current = now;
        if (now < target) wentBack(target - now);
      } else {
        const now = mark ? mark.dolmikaDepth : Math.max(0, historyDepth.current - 1);
        const steps = historyDepth.current - now;
        historyDepth.current = now;
        if (steps > 0) wentBack(steps);
      }
      // Puts back the entry of a layer that stayed, or steps back from a Forward.
      syncHistory();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (rootNavigator === nav) rootNavigator = null;
    };
  }, [nav, session, wentBack, syncHistory]);

  return (
    <NavigatorContext.Provider value={nav}>
      <PageCountContext.Provider value={pages.length}>
        {pages.map((page, i) => (
          <PageDepthContext.Provider key={page.key} value={i}>
            {/* Each page is its own scroll container and stays laid out while covered, so its
                scroll position survives a page pushed on top. */}
            <div
              className="dm-page"
              aria-hidden={i !== pages.length - 1 ? true : undefined}
              inert={i !== pages.length - 1 ? true : undefined}
              style={{
                position: 'fixed',
                inset: 0,
                overflowY: 'auto',
                visibility: i === pages.length - 1 ? 'visible' : 'hidden',
              }}
            >
              <LazyBoundary>{page.element}</LazyBoundary>
            </div>
          </PageDepthContext.Provider>
        ))}
      </PageCountContext.Provider>
    </NavigatorContext.Provider>
  );
}
