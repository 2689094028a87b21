// A long list that renders only the rows near the screen. It scrolls with the container it sits in
// (the tab's or the page's own scroll container), so headers above it scroll away as usual.
//
// A list whose rows all have a height known in advance (`rowHeight`) never measures a row: no
// layout is read while scrolling, and a row scrolled back into view is drawn at once. Each row is
// memoised: it renders again only when its item, its place or `renderItem` changes, so pass a
// `renderItem` that stays the same between renders (useCallback). Without `rowHeight`, rows are
// measured as they render and may differ in height (`estimateSize` is the guess before that).
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * A row's height: fixed pixels plus a part in rem, which follows the phone's text size (the root
 * font size). The row's own styles give it exactly this height (`rowHeightCss`).
 */
export interface RowHeight {
  px: number;
  rem?: number;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row (the record's id). */
  getKey: (item: T, index: number) => string;
  /** Every row's height, or each item's (rows of a few kinds). */
  rowHeight?: RowHeight | ((item: T) => RowHeight);
  /** Without `rowHeight`: the expected height of a row in pixels, before it is measured. */
  estimateSize?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows rendered beyond the visible ones on each side. */
  overscan?: number;
  /** Space kept below the last row (for a floating add button). */
  paddingEnd?: number;
  'aria-label'?: string;
}

/** The CSS height of a row of this height. */
export function rowHeightCss(height: RowHeight): string {
  return height.rem ? `calc(${height.px}px + ${height.rem}rem)` : `${height.px}px`;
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

function rootFontSize(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

interface RowProps<T> {
  item: T;
  index: number;
  start: number;
  /** Pixels; none for a measured row. */
  height: number | undefined;
  renderItem: (item: T, index: number) => ReactNode;
  measure: ((el: Element | null) => void) | undefined;
}

const Row = memo(function Row<T>({ item, index, start, height, renderItem, measure }: RowProps<T>) {
  const style: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height, transform: `translateY(${start}px)` };
  // A row of known height is laid out on its own: nothing in it can move the rows around it.
  if (height !== undefined) style.contain = 'strict';
  return (
    <div role="listitem" data-index={index} ref={measure} style={style}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function VirtualList<T>({ items, getKey, rowHeight, estimateSize = 72, renderItem, overscan, paddingEnd = 0, ...rest }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [remPx, setRemPx] = useState(16);

  useLayoutEffect(() => {
    setRemPx(rootFontSize());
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

  const fixed = rowHeight !== undefined;
  const heightOf = useMemo(() => {
    if (rowHeight === undefined) return null;
    const px = (h: RowHeight) => h.px + (h.rem ?? 0) * remPx;
    if (typeof rowHeight !== 'function') {
      const all = px(rowHeight);
      return () => all;
    }
    return (item: T) => px(rowHeight(item));
  }, [rowHeight, remPx]);

  // Stable while the items stay the same, so the rows' places are worked out once per list, not
  // on every scroll.
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  const sizeOf = useCallback((index: number) => (heightOf ? heightOf(items[index]) : estimateSize), [items, heightOf, estimateSize]);

  // Rows of known height are a pool of elements that are kept and given the next record as the list
  // moves (keyed by their slot). As many rows as the pool holds are drawn, also where fewer would
  // cover the view: a row dropped as one passes the edge would be built again a frame later.
  const pool = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (!fixed || indexes.length === 0) return indexes;
      pool.current = Math.max(pool.current, indexes.length);
      const size = Math.min(pool.current, range.count);
      if (indexes.length >= size) return indexes;
      const first = Math.max(0, Math.min(indexes[0], range.count - size));
      return Array.from({ length: size }, (_, i) => first + i);
    },
    [fixed],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: sizeOf,
    // Rows of known height cost little each, but a fast fling draws every one anew: few spare.
    overscan: overscan ?? (fixed ? 2 : 8),
    scrollMargin: offset,
    paddingEnd,
    getItemKey,
    rangeExtractor,
    // Before the container is known or laid out (first render, tests without layout), show the first rows.
    initialRect: unlaidRect,
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(rect.width === 0 && rect.height === 0 ? unlaidRect : rect)),
  });
  // New heights (another text size) move every row: their places are worked out again.
  const sized = useRef(heightOf);
  useLayoutEffect(() => {
    if (sized.current === heightOf) return;
    sized.current = heightOf;
    virtualizer.measure();
  }, [virtualizer, heightOf]);

  const measureRow = useCallback((el: Element | null) => virtualizer.measureElement(el), [virtualizer]);
  const rows = virtualizer.getVirtualItems();
  // A row's slot is unique within any run of `n` rows: a fling changes the rows' texts instead of
  // building and dropping elements for every row that passes.
  const n = Math.max(pool.current, 1);
  // While the list scrolls, the rows stay in their slots' order: a row passing off one end takes the
  // next record in place instead of being moved to the other end, which would make the browser
  // build its boxes again. Once the list rests, they are put back in the order they are shown, the
  // order screen readers and the keyboard follow.
  const shown = fixed && virtualizer.isScrolling ? [...rows].sort((a, b) => (a.index % n) - (b.index % n)) : rows;
  return (
    // No scroll anchoring: rows come and go as the list scrolls, and the browser would look for a new
    // anchor among them on every frame.
    <div ref={listRef} role="list" aria-label={rest['aria-label']} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}>
      {shown.map((row) => (
        <Row<T>
          key={fixed ? row.index % n : row.key}
          item={items[row.index]}
          index={row.index}
          start={row.start - offset}
          height={fixed ? row.size : undefined}
          renderItem={renderItem}
          measure={fixed ? undefined : measureRow}
        />
      ))}
    </div>
  );
}
