// Marks a sticky app bar while content is scrolled under it, so the theme can lift it. One
// listener for the whole app (scroll events are caught on their way down to any scroll container);
// per event it reads one scroll position and touches the bars only when that container crosses
// its top, so a long list scrolls as cheaply as before.
import { useEffect } from 'react';

export const scrolledUnderAttribute = 'data-scrolled-under';
const stickyBar = '.MuiAppBar-positionSticky';
const atTop = new WeakMap<Element, boolean>();

function scrollsItself(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The scroll container a bar sticks in: its nearest scrolling ancestor, else the document's. */
function containerOf(bar: Element): Element | null {
  for (let el = bar.parentElement; el; el = el.parentElement) if (scrollsItself(el)) return el;
  return document.scrollingElement;
}

/** Sets or clears the mark on the bars that stick in `container`, from its scroll position. */
export function markScrolledUnder(container: Element): void {
  const top = container.scrollTop <= 0;
  if (atTop.get(container) === top) return;
  atTop.set(container, top);
  for (const bar of container.querySelectorAll(stickyBar)) {
    if (containerOf(bar) === container) bar.toggleAttribute(scrolledUnderAttribute, !top);
  }
}

function onScroll(event: Event): void {
  const target = event.target === document ? document.scrollingElement : event.target;
  if (target instanceof Element) markScrolledUnder(target);
}

/** Mounted once by the root. */
export function ScrolledUnderMarks() {
  useEffect(() => {
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return null;
}
