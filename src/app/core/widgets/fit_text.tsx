// One line of text that shrinks its font to fit the width instead of wrapping or being cut. Use:
//   <FitText text={amount} fontSizeRem={1.25} />                 shrinks as far as it must
//   const scale = useFitScale(boxRef, fullWidth, 0.85, [title])   shrinks to 85 % at most (the
//                                                                 caller ends what still does not fit with an ellipsis)
import { useLayoutEffect, useRef, useState, type CSSProperties, type DependencyList, type RefObject } from 'react';

export interface FitTextProps {
  text: string;
  /** Font size in rem at which the text is drawn when it fits. */
  fontSizeRem: number;
  style?: CSSProperties;
  lang?: string;
}

/** The scale (at most 1, at least `min`) that makes content of `contentWidth` fit into `availableWidth`. */
export function fitScale(contentWidth: number, availableWidth: number, min = 0): number {
  if (!(contentWidth > 0) || !(availableWidth > 0) || contentWidth <= availableWidth) return 1;
  return Math.max(min, availableWidth / contentWidth);
}

/**
 * The scale at which a text fits the width of `box`, followed as the box resizes. `fullWidth`
 * gives the text's width at full size, however it is drawn now.
 */
export function useFitScale(box: RefObject<HTMLElement | null>, fullWidth: () => number | null, min: number, deps: DependencyList): number {
  const [scale, setScale] = useState(1);
  const measureFull = useRef(fullWidth);
  measureFull.current = fullWidth;
  useLayoutEffect(() => {
    const b = box.current;
    if (!b) return;
    const measure = () => {
      const full = measureFull.current();
      if (full !== null) setScale(fitScale(full, b.clientWidth, min));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(b);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, min, ...deps]);
  return scale;
}

export function FitText({ text, fontSizeRem, style, lang }: FitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // Drawn at scale s, the text is s times its full width.
  const full = () => (textRef.current ? textRef.current.scrollWidth / (Number.parseFloat(textRef.current.dataset.scale ?? '1') || 1) : null);
  const scale = useFitScale(boxRef, full, 0, [text, fontSizeRem]);

  return (
    <div ref={boxRef} style={{ width: '100%', overflow: 'hidden' }}>
      <span
        ref={textRef}
        lang={lang}
        data-scale={scale}
        style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', fontSize: `${fontSizeRem * scale}rem` }}
      >
        {text}
      </span>
    </div>
  );
}
