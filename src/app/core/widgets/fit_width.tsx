// A document laid out at its own fixed width (its picture and PDF are made from that layout),
// shown whole on a narrower screen: drawn smaller to the width there is, never cut or scrolled.
// Use:  <FitWidth width={380}><Box ref={captured} sx={{ width: 380 }}>...</Box></FitWidth>
// The scale sits on a wrapper, so the document itself keeps its size for the capture.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fitScale } from './fit_text.tsx';

export function FitWidth({ width, children }: { width: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const scale = fitScale(width, o.clientWidth);
      // A document that grows (a name that wraps) takes its new height at once.
      const height = i.offsetHeight * scale;
      setSize((s) => (s.scale === scale && s.height === height ? s : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, [width]);
  const { scale, height } = size;
  return (
    <div ref={outer} data-scale={scale} style={{ width: '100%', height: scale < 1 ? height : undefined }}>
      <div
        ref={inner}
        style={{ width, margin: scale < 1 ? 0 : '0 auto', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: '0 0' }}
      >
        {children}
      </div>
    </div>
  );
}
