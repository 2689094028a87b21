// A long list that renders only the rows near the screen. It scrolls with the container it sits in
// (the tab's or the page's own scroll container), so headers above it scroll away as usual; rows
// are measured as they render, so they may differ in height.
import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row (the record's id). */
  getKey: (item: T, index: number) => string;
  /** The expected height of a row in pixels, before it is measured. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows rendered beyond the visible ones on each side. */
  overscan?: number;
  /** Space kept below the last row (for a floating add button). */
  paddingEnd?: number;
  'aria-label'?: string;
}

// The size assumed while the container has none (not laid out yet, or a test without layout): a
// container of no size would show no rows at all.
const unlaidRect = { width: 360, height: 800 };

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflowY = getComputedStyle(p).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

export function VirtualList<T>({ items, getKey, estimateSize, renderItem, overscan = 8, paddingEnd = 0, ...rest }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const parent = scrollParent(listRef.current);
    setScroller(parent);
    if (!parent || !listRef.current) return;
    const measure = () => {
      if (!listRef.current) return;
      const top = listRef.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setOffset((old) => (Math.abs(old - top) > 0.5 ? top : old));
    };
    measure();
    // Content above the list (a search field, a banner) may change height.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(parent.firstElementChild ?? parent);
    return () => observer?.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    scrollMargin: offset,
    paddingEnd,
    getItemKey: (index) => getKey(items[index], index),
    // Before the container is known or laid out (first render, tests without layout), show the first rows.
    initialRect: unlaidRect,
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(rect.width === 0 && rect.height === 0 ? unlaidRect : rect)),
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <Box ref={listRef} role="list" aria-label={rest['aria-label']} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
