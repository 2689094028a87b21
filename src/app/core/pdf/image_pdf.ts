// One A4 portrait page holding one picture (a captured card or report), scaled to fit inside the
// margins with its aspect ratio kept. Use:
//   const png = await captureBoundaryImage(node, 'Error capturing balance sheet: ');
//   if (png) bytes = await buildImagePdf(png, { margins: [16, 18, 16, 18], placement: 'center',
//                                              title: 'वार्षिक ताळेबंद - ' + name, author: name });
// Needs no fonts; the writer itself loads on first use.
import { pngDataUrl, writePdf } from './pdf_writer.ts';

export const a4 = { width: 595.28, height: 841.89 } as const;

export interface ImagePdfOptions {
  /** Left, top, right, bottom, in points. */
  margins: readonly [number, number, number, number];
  /** 'center' centres the picture both ways; 'topCenter' keeps it at the top, centred across. */
  placement: 'center' | 'topCenter';
  title: string;
  author: string;
}

/** Width and height of a PNG picture, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) throw new Error('the picture is not a PNG image');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new Error('the picture is empty');
  return { width, height };
}

/** Where the picture lands on the page (points): the largest size inside the margins. */
export function imagePlacement(size: { width: number; height: number }, options: Pick<ImagePdfOptions, 'margins' | 'placement'>) {
  const [left, top, right, bottom] = options.margins;
  const boxW = a4.width - left - right;
  const boxH = a4.height - top - bottom;
  const scale = Math.min(boxW / size.width, boxH / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  const x = left + (boxW - width) / 2;
  const y = options.placement === 'center' ? top + (boxH - height) / 2 : top;
  return { x, y, width, height };
}

/** The one-page PDF's bytes. */
export async function buildImagePdf(png: Uint8Array, options: ImagePdfOptions): Promise<Uint8Array> {
  const at = imagePlacement(pngSize(png), options);
  return writePdf({
    info: { title: options.title, author: options.author },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [...options.margins] as [number, number, number, number],
    content: [{ image: pngDataUrl(png), width: at.width, height: at.height, absolutePosition: { x: at.x, y: at.y } }],
  });
}
