// The system text scale: the browser's root font size against the 16 px default, kept within the
// range the app supports.
import { useSyncExternalStore } from 'react';

export const minTextScale = 0.85;
export const maxTextScale = 1.3;
const defaultRootFontPx = 16;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(maxTextScale, Math.max(minTextScale, scale));
}

export function readTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // No readable size means no system scaling.
  if (!Number.isFinite(px) || px <= 0) return 1;
  return clampTextScale(px / defaultRootFontPx);
}

// The browser fires no event when its font-size setting changes, but an element 1rem wide is
// resized; zoom and rotation also fire "resize".
function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  let probe: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function' && document.body) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
    observer = new ResizeObserver(() => onChange());
    observer.observe(probe);
  }
  return () => {
    window.removeEventListener('resize', onChange);
    observer?.disconnect();
    probe?.remove();
  };
}

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, readTextScale, () => 1);
}
