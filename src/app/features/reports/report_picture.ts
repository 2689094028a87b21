// When the reports screen may print its preview as one picture: only while the picture fits one
// A4 page with its body text still legible, stays within the canvas sizes phones' browsers draw,
// and did not come back blank. A larger report is drawn over several pages instead.
import { a4 } from '../../core/pdf/image_pdf.ts';

/** The picture page's margins (left and right, top and bottom), in points. */
export const pictureMargins = { side: 20, end: 24 } as const;
/** The preview's body text, in CSS pixels. */
const bodyTextPx = 11;
/** The smallest printed size of that text, in points, that still reads. */
export const legiblePoints = 6;
const pixelRatio = 3;
// The smallest limits among phones' browsers (Safari's canvas area; a side of 16,384).
const maxCanvasSide = 16_384;
const maxCanvasArea = 16_777_216;

/** Printed points per CSS pixel when a preview of this size is fitted to the page. */
export function pictureScale(width: number, height: number): number {
  return Math.min((a4.width - 2 * pictureMargins.side) / width, (a4.height - 2 * pictureMargins.end) / height);
}

/** Whether a preview of this CSS size goes on one page as a picture. */
export function pictureFits(width: number, height: number): boolean {
  if (!(width > 0 && height > 0)) return false;
  const w = Math.ceil(width * pixelRatio);
  const h = Math.ceil(height * pixelRatio);
  if (w > maxCanvasSide || h > maxCanvasSide || w * h > maxCanvasArea) return false;
  return bodyTextPx * pictureScale(width, height) >= legiblePoints;
}

/** Whether every pixel (RGBA) is the same: a blank capture. */
export function isUniform(rgba: Uint8ClampedArray): boolean {
  for (let i = 4; i < rgba.length; i += 4) {
    if (rgba[i] !== rgba[0] || rgba[i + 1] !== rgba[1] || rgba[i + 2] !== rgba[2] || rgba[i + 3] !== rgba[3]) return false;
  }
  return true;
}

/** Whether the picture shows nothing, judged on a small copy; a browser that cannot decode it here says no. */
export async function isBlankPicture(picture: Uint8Array): Promise<boolean> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return false;
  // PNG or JPEG: the browser tells them by their first bytes.
  const bitmap = await createImageBitmap(new Blob([picture as BlobPart]));
  try {
    const width = Math.max(1, Math.min(240, bitmap.width));
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return isUniform(ctx.getImageData(0, 0, width, height).data);
  } finally {
    bitmap.close();
  }
}
