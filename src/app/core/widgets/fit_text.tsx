// One line of text that shrinks its font to fit the width instead of wrapping or being cut.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  /** Font size in rem at which the text is drawn when it fits. */
  fontSizeRem: number;
  style?: CSSProperties;
  lang?: string;
}

/** The scale (at most 1) that makes content of `contentWidth` fit into `availableWidth`. */
export function fitScale(contentWidth: number, availableWidth: number): number {
  if (!(contentWidth > 0) || !(availableWidth > 0) || contentWidth <= availableWidth) return 1;
  return availableWidth / contentWidth;
}

export function FitText({ text, fontSizeRem, style, lang }: FitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (!box || !span) return;
    const measure = () => {
      // Measured at full size: the span's width at scale s is s times its full width.
      const current = Number.parseFloat(span.dataset.scale ?? '1') || 1;
      const fullWidth = span.scrollWidth / current;
      setScale(fitScale(fullWidth, box.clientWidth));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, fontSizeRem]);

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
