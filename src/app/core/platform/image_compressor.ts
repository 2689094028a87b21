// Re-encoding of photos as JPEG before they leave the phone.
//
// Size limits follow the common compression libraries' reading of minWidth/minHeight: they are
// the box the image is reduced towards, never enlarged. The scale is the smaller of
// width/minWidth and height/minHeight (at least 1), so the image still covers the box: a 4000x3000
// photo with limits 1200x1200 becomes 1600x1200, a 800x600 one stays as it is.
import { swappable } from '../utils/swappable.ts';

export interface ImageCompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  /** Name of the compressed file. */
  fileName: string;
}

export interface ImageCompressor {
  /**
   * The image as JPEG, or none where this platform cannot re-encode (no canvas).
   * Rejects when the image cannot be read.
   */
  compress(image: Blob, options: ImageCompressOptions): Promise<Blob | null>;
}

/** Target size for the limits; never larger than the source. */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encodeJpeg(canvas: Canvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

async function decode(image: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(image);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(image);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
}

function canDraw(): boolean {
  if (typeof OffscreenCanvas !== 'undefined') return true;
  if (typeof document === 'undefined' || typeof Image === 'undefined') return false;
  // jsdom has canvas elements without a drawing context.
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

export const canvasImageCompressor: ImageCompressor = {
  async compress(image, { quality, minWidth, minHeight, fileName }) {
    if (!canDraw()) return null;
    const decoded = await decode(image);
    try {
      const size = scaledSize(decoded.width, decoded.height, minWidth, minHeight);
      const canvas = makeCanvas(size.width, size.height);
      const context = canvas?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
      if (!canvas || !context) return null;
      // JPEG has no transparency: lay transparent areas on white rather than black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(decoded.source, 0, 0, size.width, size.height);
      const blob = await encodeJpeg(canvas, Math.min(100, Math.max(0, quality)) / 100);
      if (!blob) return null;
      return typeof File === 'function' ? new File([blob], fileName, { type: 'image/jpeg' }) : blob;
    } finally {
      decoded.release();
    }
  },
};

const inUse = swappable<ImageCompressor>(canvasImageCompressor);

/** The compressor in use (the canvas one unless a test swapped it). */
export const getImageCompressor = inUse.get;

/** Swaps the compressor; returns the one it replaced. */
export const setImageCompressor = inUse.set;

/** The compressed photo, or the original when it cannot be compressed (the failure is logged). */
export async function compressOrOriginal(file: Blob, options: ImageCompressOptions, compressor: ImageCompressor = getImageCompressor()): Promise<Blob> {
  try {
    return (await compressor.compress(file, options)) ?? file;
  } catch (err) {
    console.debug(`Image compression error: ${String(err)}`);
    return file;
  }
}
