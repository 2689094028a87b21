// A marked part of a screen as a picture: PNG, or an opaque JPEG for a PDF. Use:
//   const png = await captureBoundaryImage(cardRef.current, 'Error capturing receipt image: ');
//   const jpeg = await captureBoundaryImage(cardRef.current, 'Error capturing receipt image: ', 'jpeg');
//   if (png) ... else (fall back, e.g. to the drawn PDF)
// Never throws and shows nothing: a failure writes one debug line (the caller's prefix and the
// error) and gives null, as does an element that is not mounted or not laid out yet.
import { getPlatform, type CaptureFormat } from './platform.ts';

export async function captureBoundaryImage(node: HTMLElement | null | undefined, logPrefix: string, format: CaptureFormat = 'png'): Promise<Uint8Array | null> {
  if (!node || !node.isConnected) return null;
  try {
    const picture = await getPlatform().capture(node, format);
    return picture.length > 0 ? picture : null;
  } catch (err) {
    console.debug(`${logPrefix}${String(err)}`);
    return null;
  }
}
