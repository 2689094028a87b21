// The page stack: push, replace, clear, awaited results, tied to the browser's back button.
// Pages under the top one stay mounted (hidden), so a list keeps its state when a detail closes.

import { LazyBoundary } from './lazy_page.tsx';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface Page {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

export interface Navigator {
  /** Opens a page on top; resolves with what the page pops with (undefined on back). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Replaces the top page. */
  replace(element: ReactNode): void;
  /** Removes every page and opens this one. */
  clearAndPush(element: ReactNode): void;
  /** Closes the top page with a result; the first page is never closed. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageDepthContext = createContext(0);
const PageCountContext = createContext(1);

let rootNavigator: Navigator | null = null;

/** The app's navigator, for code that runs outside a page (after an await, from a service callback). */
export function getRootNavigator(): Navigator {
  if (!rootNavigator) throw new Error('no navigator is mounted');
  return rootNavigator;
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

export function NavigatorHost({ initial }: { initial: ReactNode }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, element: initial, resolve: () => {} }]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // Number of history entries we pushed above the base entry.
  const historyDepth = useRef(0);
  const ignorePops = useRef(0);

  const update = useCallback((next: Page[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const syncHistory = useCallback((depth: number) => {
    if (typeof window === 'undefined') return;
    while (historyDepth.current < depth) {
      window.history.pushState({ dolmikaDepth: historyDepth.current + 1 }, '');
      historyDepth.current++;
    }
    if (historyDepth.current > depth) {
      const n = historyDepth.current - depth;
      historyDepth.current = depth;
      ignorePops.current++;
      window.history.go(-n);
    }
  }, []);

  const nav = useMemo(() => {
    const api: Navigator & { depth(): number } = {
      depth: () => pagesRef.current.length - 1,
      push<T>(element: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const page: Page = { key: nextKey.current++, element, resolve: resolve as (r: unknown) => void };
          const next = [...pagesRef.current, page];
          update(next);
          syncHistory(next.length - 1);
        });
      },
      replace(element: ReactNode) {
        const current = pagesRef.current;
        const top = current[current.length - 1];
        top.resolve(undefined);
        update([...current.slice(0, -1), { key: nextKey.current++, element, resolve: top.resolve }]);
      },
      clearAndPush(element: ReactNode) {
        for (const p of pagesRef.current) p.resolve(undefined);
        update([{ key: nextKey.current++, element, resolve: () => {} }]);
        syncHistory(0);
      },
      pop(result?: unknown) {
        const current = pagesRef.current;
        if (current.length <= 1) return;
        const top = current[current.length - 1];
        update(current.slice(0, -1));
        syncHistory(current.length - 2);
        top.resolve(result);
      },
      canPop: () => pagesRef.current.length > 1,
    };
    return api;
  }, [update, syncHistory]);

  useEffect(() => {
    rootNavigator = nav;
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      // The browser went back one entry: close the top page without touching history again.
      const current = pagesRef.current;
      if (current.length <= 1) return;
      historyDepth.current = Math.max(0, historyDepth.current - 1);
      const top = current[current.length - 1];
      update(current.slice(0, -1));
      top.resolve(undefined);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (rootNavigator === nav) rootNavigator = null;
    };
  }, [nav, update]);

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
