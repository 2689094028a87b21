// Drawing pieces the writer lacks: boxes with rounded corners, a fill or a left-to-right gradient
// and a border, around content of any height. Use:
//   const sizes = await measure(defaultStyle, [{ id: 'amount', width: 499, content: amountLines }]);
//   roundedBox({ available: 531, width: 531, height: sizes.get('amount')!.height + 32, padding: 16, radius: 8,
//                fill: PdfColors.lightBg, border: { color: PdfColors.gold, width: 1.5 } }, amountLines)
// The writer cannot put a shape behind content of unknown height, so the content is laid out once
// on a scratch page to learn its height (and, for a centred single line, its width) first.
import type { Content, Style } from 'pdfmake/interfaces';
import { layOutPdf } from './pdf_writer.ts';

/** The colours of the drawn receipt, shared with the drawn report. */
export const PdfColors = Object.freeze({
  saffron: '#FF6B00',
  gold: '#FFB300',
  green: '#2E7D32',
  lightBg: '#FFF8E1',
});

export interface Measured {
  /** Height of the content, from the top of its first line to the end of its last. */
  height: number;
  /** Natural width of the content (its widest line, unwrapped up to the item's width). */
  width: number;
}

export interface MeasureItem {
  id: string;
  width: number;
  content: Content;
}

const scratchWidth = 2000;

/** Lays the items out on a scratch page (never shown) and reads their sizes. */
export async function measure(defaultStyle: Style, items: readonly MeasureItem[]): Promise<Map<string, Measured>> {
  const starts = new Map<string, { top: number; left: number }>();
  const content: Content[] = [];
  for (const item of items) {
    content.push({ stack: [item.content], id: `${item.id}#start`, margin: [0, 0, scratchWidth - item.width, 0] } as Content);
    // A 1-point marker right after the content: its top is where the content ends.
    content.push({ text: '.', id: `${item.id}#end`, fontSize: 1, lineHeight: 1 });
    // The content in a column as wide as it needs, and a marker in the next column: the
    // marker's left edge is the content's width.
    content.push({
      columns: [
        { width: 'auto', stack: [item.content] },
        { width: '*', text: '.', id: `${item.id}#right`, fontSize: 1, lineHeight: 1 },
      ],
      columnGap: 0,
      margin: [0, 0, scratchWidth - item.width - 1, 0],
    } as Content);
  }
  await layOutPdf({
    pageSize: { width: scratchWidth, height: 14_400 },
    pageMargins: [0, 0, 0, 0],
    defaultStyle,
    content,
    pageBreakBefore(node) {
      const id = (node as { id?: string }).id;
      const at = (node as { startPosition?: { top: number; left: number } }).startPosition;
      if (id && at) starts.set(id, { top: at.top, left: at.left });
      return false;
    },
  });
  const sizes = new Map<string, Measured>();
  for (const item of items) {
    const start = starts.get(`${item.id}#start`);
    const end = starts.get(`${item.id}#end`);
    const right = starts.get(`${item.id}#right`);
    if (!start || !end || !right) throw new Error(`the part "${item.id}" could not be measured`);
    sizes.set(item.id, { height: end.top - start.top, width: right.left });
  }
  return sizes;
}

export interface BoxStyle {
  /** Width of the flow the box stands in. */
  available: number;
  width: number;
  /** Outer height, padding included. */
  height: number;
  /** Left/right and top/bottom padding; one number for all four. */
  padding: number | readonly [number, number];
  radius: number;
  fill?: string;
  /** Colours of a left-to-right gradient; replaces the fill. */
  gradient?: readonly string[];
  border?: { color: string; width: number };
  /** Where the box starts in the flow; the default centres it. */
  left?: number;
}

/** Content drawn over a rounded box; takes the box's height in the flow. */
export function roundedBox(style: BoxStyle, content: Content): Content {
  const [px, py] = typeof style.padding === 'number' ? [style.padding, style.padding] : style.padding;
  const inset = style.border ? style.border.width / 2 : 0;
  const left = style.left ?? (style.available - style.width) / 2;
  return {
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: left + inset,
            y: inset,
            w: style.width - 2 * inset,
            h: style.height - 2 * inset,
            r: style.radius,
            ...(style.gradient ? { linearGradient: [...style.gradient] } : { color: style.fill ?? '#FFFFFF' }),
            ...(style.border ? { lineColor: style.border.color, lineWidth: style.border.width } : { lineWidth: 0 }),
          },
        ],
      },
      // The content goes back up over the shape (whose height in the flow is its outer height
      // less half the border), inside the padding.
      { stack: [content], margin: [left + px, py - style.height + inset, style.available - left - style.width + px, py] },
    ],
  };
}

/** A divider: a thin line in the middle of `height` points. */
export function divider(width: number, color: string, height = 24): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1, lineColor: color }], margin: [0, height / 2 - 0.5, 0, height / 2 - 0.5] };
}
