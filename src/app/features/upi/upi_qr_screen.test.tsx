// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { createTestMandal, renderApp, signedIn } from '../dashboard/dashboard_test_kit.tsx';
import { _buildUpiUrl, _currentAmount, UpiQrScreen } from './upi_qr_screen.tsx';

/**
 * Tests the payment link in two layers: first the pure functions that turn typed text and a stored
 * id into a link, then the rendered page against a test server. Page tests start with open, which
 * installs a fresh recording platform, creates a mandal, signs its owner in and waits for the name
 * to appear. The drawn code is not compared as markup alone: rasterize fills its path into pixels
 * and jsQR decodes them, so the assertion is on what a scanner would read.
 */
const server = serverForFile();

/**
 * What the page's code looks like on the white card: its SVG paths filled in `ink` at `scale`
 * pixels per unit, read from the drawing itself (absolute and relative moves and lines).
 */
function rasterize(svg: SVGSVGElement, scale: number): { pixels: Uint8ClampedArray; size: number; inks: string[]; inked: { left: number; top: number; right: number; bottom: number } } {
  // The width attribute is taken as both the side of the square and the extent of the path's
  // units, so 220 at scale 2 gives a 440 by 440 image.
  const size = Number(svg.getAttribute('width')) * scale;
  // Four bytes per pixel, all 255, make opaque white; inking later clears only the colour bytes.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  // Infinite starting bounds let the first inked pixel replace all four; they stay infinite if
  // nothing is inked.
  const inked = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const paths = [...svg.querySelectorAll('path')];
  for (const path of paths) {
    const polygons: [number, number][][] = [];
    let x = 0;
    let y = 0;
    let polygon: [number, number][] = [];
    // Each match is one command letter with everything up to the next letter as its arguments.
    // Only moves, straight lines and closes are understood, so a path drawn with curves would not
    // be read correctly.
    for (const [, command, args] of path.getAttribute('d')!.matchAll(/([MmLlHhVvZz])([^MmLlHhVvZz]*)/g)) {
      const n = args.trim() === '' ? [] : args.trim().split(/[\s,]+/).map(Number);
      const relative = command === command.toLowerCase();
      switch (command.toUpperCase()) {
        case 'M':
          // A subpath left open is still kept, because an SVG fill treats it as closed.
          if (polygon.length) polygons.push(polygon);
          [x, y] = relative ? [x + n[0], y + n[1]] : [n[0], n[1]];
          polygon = [[x, y]];
          break;
        case 'L':
          [x, y] = relative ? [x + n[0], y + n[1]] : [n[0], n[1]];
          polygon.push([x, y]);
          break;
        case 'H':
          x = relative ? x + n[0] : n[0];
          polygon.push([x, y]);
          break;
        case 'V':
          y = relative ? y + n[0] : n[0];
          polygon.push([x, y]);
          break;
        case 'Z':
          polygons.push(polygon);
          // Emptied so that the next move, or the check after the loop, does not add the same
          // polygon twice.
          polygon = [];
          break;
      }
    }
    if (polygon.length) polygons.push(polygon);
    // Polygons are tested one at a time, so a pixel covered by two of them is inked rather than
    // cancelled out.
    for (const poly of polygons) {
      const xs = poly.map((p) => p[0]);
      const ys = poly.map((p) => p[1]);
      // Only the polygon's bounding box is scanned, widened to whole pixels so that partly covered
      // ones are tested too.
      for (let py = Math.floor(Math.min(...ys) * scale); py < Math.ceil(Math.max(...ys) * scale); py++) {
        for (let px = Math.floor(Math.min(...xs) * scale); px < Math.ceil(Math.max(...xs) * scale); px++) {
          // Back from pixels to path units, at the pixel's centre: px 20 at scale 2 gives 10.25.
          const [cx, cy] = [(px + 0.5) / scale, (py + 0.5) / scale];
          // Even-odd rule: the pixel's centre is inside when a ray to the right crosses an odd number of edges.
          let inside = false;
          for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
            const [xi, yi] = poly[i];
            const [xj, yj] = poly[j];
            // The first half holds only when the edge's ends lie on different sides of the row, so
            // a horizontal edge is skipped and the division never has yj - yi equal to 0.
            if (yi > cy !== yj > cy && cx < ((xj - xi) * (cy - yi)) / (yj - yi) + xi) inside = !inside;
          }
          if (!inside) continue;
          // The end index is exclusive, so red, green and blue become 0 and alpha stays 255. The
          // code is painted black whatever its fill; the fill is returned in inks.
          pixels.fill(0, (py * size + px) * 4, (py * size + px) * 4 + 3);
          // Bounds are kept from pixel centres, so they lie a quarter unit inside the true edge at
          // scale 2: a module starting at 10 gives 10.25, which the caller rounds away.
          Object.assign(inked, { left: Math.min(inked.left, cx), top: Math.min(inked.top, cy), right: Math.max(inked.right, cx), bottom: Math.max(inked.bottom, cy) });
        }
      }
    }
  }
  return { pixels, size, inks: paths.map((p) => p.getAttribute('fill') ?? ''), inked };
}

// The bytes a QR code holds at error correction level L, by version (byte mode).
const levelLBytes = [17, 32, 53, 78, 106, 134, 154, 192, 230, 271];
/**
 * The amount is the last field of the link, so cases with one just append &am= to this.
 */
const base = 'upi://pay?pa=mandal@ybl&pn=Shiv%20Mandal&tn=Dolmika%20Contribution&cu=INR';

describe('the UPI payment link', () => {
  it.each([
    ['no amount', '', 'Shiv Mandal', 'mandal@ybl', base],
    ['501', '501', 'Shiv Mandal', 'mandal@ybl', `${base}&am=501.00`],
    ['501.0 (the chip of 501)', '501.0', 'Shiv Mandal', 'mandal@ybl', `${base}&am=501.00`],
    ['501.5', ' 501.5 ', 'Shiv Mandal', 'mandal@ybl', `${base}&am=501.50`],
    ['a Devanagari name', '', 'श्री गणेश', 'mandal@ybl', 'upi://pay?pa=mandal@ybl&pn=%E0%A4%B6%E0%A5%8D%E0%A4%B0%E0%A5%80%20%E0%A4%97%E0%A4%A3%E0%A5%87%E0%A4%B6&tn=Dolmika%20Contribution&cu=INR'],
    ['an id with spaces around it', '', 'Shiv Mandal', '  mandal@ybl \t', base],
    ['an id that adds fields to the link', '', 'Shiv Mandal', 'mandal@ybl&am=1', null],
    ['an id without a handle', '', 'Shiv Mandal', 'mandal', null],
    ['a blank id', '', 'Shiv Mandal', '   ', null],
    ['a name with a field separator', '', 'A&B=C', 'mandal@ybl', 'upi://pay?pa=mandal@ybl&pn=A%26B%3DC&tn=Dolmika%20Contribution&cu=INR'],
  ])('%s', (_case, amountText, name, id, expected) => {
    // The text passes through both functions, so a row covers parsing and formatting together: '
    // 501.5 ' becomes 501.5 and then 501.50.
    expect(_buildUpiUrl(_currentAmount(amountText), name, id)).toBe(expected);
  });

  // Number() alone would accept several of these, such as 1e3, Infinity and -5, so they show that
  // the validator decides before the conversion. 10000000.01 is just above the largest amount
  // allowed.
  it.each([['0'], ['-5'], ['abc'], ['1e3'], ['Infinity'], ['501.505'], ['10000000.01'], ['']])('takes %j as no amount', (text) => {
    expect(_currentAmount(text)).toBeNull();
  });

});

describe('UpiQrScreen', () => {
  let platform: RecordingPlatform;
  afterEach(() => {
    // The platform is shared module state; replacing it keeps a clipboard altered by one test out
    // of the next.
    setPlatform(new RecordingPlatform());
  });

  async function open(mandal: Record<string, string | null>) {
    platform = new RecordingPlatform();
    setPlatform(platform);
    // Spread last, so a test can override any field. The wait below looks for 'Shiv Mandal', so a
    // different name would also need a different wait.
    const m = await createTestMandal(server, { name: 'Shiv Mandal', ...mandal });
    await signedIn(server, m.ownerEmail);
    renderApp(<UpiQrScreen />);
    await screen.findByText('Shiv Mandal', {}, { timeout: 8000 });
    return m;
  }

  // Waits for the svg, which appears only after the encoder has been loaded, and reads the link it
  // was drawn from.
  const qrLink = async () => (await screen.findByTestId('upi-qr', {}, { timeout: 5000 })).getAttribute('data-link');

  it('draws a code of level L and the smallest version that reads back as the link, in ink on a clear ground', async () => {
    await open({ upiId: ' mandal@ybl ' });
    const field = screen.getByRole('textbox', { name: 'रक्कम (₹ Amount)' });
    for (const [amount, link] of [
      ['', base],
      ['501', `${base}&am=501.00`],
    ]) {
      await userEvent.clear(field);
      if (amount !== '') await userEvent.type(field, amount);
      await waitFor(async () => expect(await qrLink()).toBe(link));
      const svg = screen.getByTestId('upi-qr') as unknown as SVGSVGElement;
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['220', '220']);
      const { pixels, size, inks, inked } = rasterize(svg, 2);
      // One path in the code's ink and nothing behind it: the card's white shows through.
      expect(inks).toEqual(['#1E293B']);
      expect(svg.children).toHaveLength(1);
      // The code fills the square but for a margin of 10 on every side.
      expect([inked.left, inked.top, 220 - inked.right, 220 - inked.bottom].map((m) => Math.round(m))).toEqual([10, 10, 10, 10]);
      const read = jsQR(pixels, size, size);
      expect(read?.data).toBe(link);
      // The expected version is the first whose capacity holds the link's bytes. The plain link
      // has 73 bytes, which fits 78, so version 4; with &am=501.00 it has 83, which needs 106, so
      // version 5.
      expect(read?.version).toBe(levelLBytes.findIndex((bytes) => bytes >= new TextEncoder().encode(link).length) + 1);
    }
  });

  it('puts a valid amount into the code, the pill and the chips', async () => {
    await open({ upiId: ' mandal@ybl ' });
    expect(await qrLink()).toBe(base);
    expect(screen.getByTestId('amount-pill')).toHaveTextContent('स्कॅन करून कोणतीही रक्कम भरा');
    const field = screen.getByRole('textbox', { name: 'रक्कम (₹ Amount)' });
    await userEvent.type(field, '501.0');
    expect(await qrLink()).toBe(`${base}&am=501.00`);
    expect(screen.getByTestId('amount-pill')).toHaveTextContent('स्कॅन करून ₹501.00 भरा');
    // The chip is matched by number, so the text '501.0' selects it.
    expect(screen.getByRole('button', { name: '₹501' })).toHaveAttribute('aria-pressed', 'true');

    // Tapping the selected chip empties the field; another chip puts its whole number in.
    await userEvent.click(screen.getByRole('button', { name: '₹501' }));
    expect(field).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: '₹2101' }));
    expect(field).toHaveValue('2101');
    expect(await qrLink()).toBe(`${base}&am=2101.00`);
    await userEvent.clear(field);
    // A refused amount drops out of the link and selects no chip, but the text stays in the field,
    // which is why the Clear button can still be clicked below.
    await userEvent.type(field, '-20');
    expect(await qrLink()).toBe(base);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'साफ करा (Clear)' }));
    expect(field).toHaveValue('');
  });

  it('copies the trimmed id, and says so only once the clipboard took it', async () => {
    await open({ upiId: ' mandal@ybl ' });
    await userEvent.click(screen.getByRole('button', { name: 'UPI ID कॉपी करा: mandal@ybl' }));
    expect(platform.calls).toContainEqual({ kind: 'copy', text: 'mandal@ybl' });
    expect(await screen.findByText('UPI ID कॉपी केला: mandal@ybl')).toBeInTheDocument();
    act(() => {
      // Replaced only after the successful copy was seen, so the second click goes through the
      // failure branch of _copyUpiId.
      platform.clipboard.copy = async () => {
        throw new Error('Write permission denied.');
      };
    });
    await userEvent.click(screen.getByRole('button', { name: 'UPI ID कॉपी करा: mandal@ybl' }));
    await waitFor(() => expect(screen.getByText('त्रुटी: Write permission denied.')).toBeInTheDocument(), { timeout: 8000 });
  });

  it('shows the uploaded image, no code and no copy chip for an id that is not a UPI id', async () => {
    // The &am=1 makes the id fail the check, so no link is built and the page falls back to the
    // uploaded image.
    await open({ upiId: 'mandal@ybl&am=1', qrCodeUrl: 'http://127.0.0.1:1/missing.png' });
    expect(screen.getByAltText('UPI QR')).toHaveAttribute('src', 'http://127.0.0.1:1/missing.png');
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    expect(screen.queryByRole('button', { name: /UPI ID कॉपी करा/ })).toBeNull();
  });

  it('follows the mandal live: an id saved meanwhile turns the notice into the code', async () => {
    const m = await open({ upiId: '   ' });
    expect(screen.getByText('UPI ID सेट नाही')).toBeInTheDocument();
    // Written straight to the server's store while the page is open, so the code can appear only
    // through the live mandal subscription.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${m.mandalId}`, data: { upiId: 'shiv@okaxis' } }]);
    expect(await qrLink()).toBe('upi://pay?pa=shiv@okaxis&pn=Shiv%20Mandal&tn=Dolmika%20Contribution&cu=INR');
  });
});
