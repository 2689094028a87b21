// A marked part of a screen as a PNG picture. Use:
//   const png = await captureBoundaryImage(cardRef.current, 'Error capturing receipt image: ');
//   if (png) ... else (fall back, e.g. to the drawn PDF)
// Never throws and shows nothing: a failure writes one debug line (the caller's prefix and the
// error) and gives null, as does an element that is not mounted or not laid out yet.
import { getPlatform } from './platform.ts';

export async function captureBoundaryImage(node: HTMLElement | null | undefined, logPrefix: string): Promise<Uint8Array | null> {
  if (!node || !node.isConnected) return null;
  try {
    const png = await getPlatform().capture(node);
    return png.length > 0 ? png : null;
  } catch (err) {
    console.debug(`${logPrefix}${String(err)}`);
    return null;
  }
}
