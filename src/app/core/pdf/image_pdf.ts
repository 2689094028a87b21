// One A4 portrait page holding one picture (a captured card or report), scaled to fit inside the
// margins with its aspect ratio kept. Use:
//   const jpeg = await captureBoundaryImage(node, 'Error capturing balance sheet: ', 'jpeg');
//   if (jpeg) bytes = await buildImagePdf(jpeg, { margins: [16, 18, 16, 18], placement: 'center',
//                                                title: 'वार्षिक ताळेबंद - ' + name, author: name });
// Needs no fonts; the writer itself loads on first use. A JPEG goes into the PDF as it is; a PNG
// the writer has to inflate, split from its transparency and deflate again, which on a slow phone
// takes seconds for a captured page, so captures for a PDF are taken as JPEG.
import { pictureDataUrl, writePdf } from './pdf_writer.ts';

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

/** Width and height of a JPEG picture, from its frame header. */
export function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('the picture is not a JPEG image');
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  for (let at = 2; at + 9 <= jpeg.length; ) {
    if (jpeg[at] !== 0xff) throw new Error('the JPEG picture is damaged');
    const marker = jpeg[at + 1];
    // Standalone markers carry no length.
    if (marker === 0xff || (marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    // A start-of-frame marker (any but DHT, JPG and DAC) holds the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (width === 0 || height === 0) throw new Error('the picture is empty');
      return { width, height };
    }
    at += 2 + view.getUint16(at + 2);
  }
  throw new Error('the JPEG picture has no frame');
}

const isJpeg = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** Width and height of a PNG or JPEG picture. */
export function pictureSize(picture: Uint8Array): { width: number; height: number } {
  return isJpeg(picture) ? jpegSize(picture) : pngSize(picture);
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

/** The one-page PDF's bytes, of a PNG or JPEG picture. */
export async function buildImagePdf(picture: Uint8Array, options: ImagePdfOptions): Promise<Uint8Array> {
  const at = imagePlacement(pictureSize(picture), options);
  return writePdf({
    info: { title: options.title, author: options.author },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [...options.margins] as [number, number, number, number],
    content: [{ image: pictureDataUrl(picture, isJpeg(picture) ? 'image/jpeg' : 'image/png'), width: at.width, height: at.height, absolutePosition: { x: at.x, y: at.y } }],
  });
}
