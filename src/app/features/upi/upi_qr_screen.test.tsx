// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import * as QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { createTestMandal, renderApp, signedIn } from '../dashboard/dashboard_test_kit.tsx';
import { _buildUpiUrl, _currentAmount, UpiQrScreen } from './upi_qr_screen.tsx';

const server = serverForFile();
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
    expect(_buildUpiUrl(_currentAmount(amountText), name, id)).toBe(expected);
  });

  it.each([['0'], ['-5'], ['abc'], ['1e3'], ['Infinity'], ['501.505'], ['10000000.01'], ['']])('takes %j as no amount', (text) => {
    expect(_currentAmount(text)).toBeNull();
  });

  it('is encoded as a QR code of level L that decodes to exactly the link', () => {
    const link = `${base}&am=501.50`;
    const qr = QRCode.create(link, { errorCorrectionLevel: 'L' });
    expect(qr.errorCorrectionLevel.bit).toBe(1);
    // Drawn at 4 pixels a module with a 4-module quiet zone, black on white.
    const n = qr.modules.size;
    const scale = 4;
    const size = (n + 8) * scale;
    const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const row = Math.floor(y / scale) - 4;
        const col = Math.floor(x / scale) - 4;
        if (row >= 0 && col >= 0 && row < n && col < n && qr.modules.data[row * n + col]) pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
      }
    }
    expect(jsQR(pixels, size, size)?.data).toBe(link);
  });
});

describe('UpiQrScreen', () => {
  let platform: RecordingPlatform;
  afterEach(() => {
    setPlatform(new RecordingPlatform());
  });

  async function open(mandal: Record<string, string | null>) {
    platform = new RecordingPlatform();
    setPlatform(platform);
    const m = await createTestMandal(server, { name: 'Shiv Mandal', ...mandal });
    await signedIn(server, m.ownerEmail);
    renderApp(<UpiQrScreen />);
    await screen.findByText('Shiv Mandal', {}, { timeout: 8000 });
    return m;
  }

  const qrLink = async () => (await screen.findByTestId('upi-qr', {}, { timeout: 5000 })).getAttribute('data-link');

  it('puts a valid amount into the code, the pill and the chips', async () => {
    await open({ upiId: ' mandal@ybl ' });
    expect(await qrLink()).toBe(base);
    expect(screen.getByTestId('amount-pill')).toHaveTextContent('स्कॅन करून कोणतीही रक्कम भरा');
    const field = screen.getByRole('textbox', { name: 'रक्कम (₹ Amount)' });
    await userEvent.type(field, '501.0');
    expect(await qrLink()).toBe(`${base}&am=501.00`);
    expect(screen.getByTestId('amount-pill')).toHaveTextContent('स्कॅन करून ₹501.00 भरा');
    expect(screen.getByRole('button', { name: '₹501' })).toHaveAttribute('aria-pressed', 'true');

    // Tapping the selected chip empties the field; another chip puts its whole number in.
    await userEvent.click(screen.getByRole('button', { name: '₹501' }));
    expect(field).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: '₹2101' }));
    expect(field).toHaveValue('2101');
    expect(await qrLink()).toBe(`${base}&am=2101.00`);
    await userEvent.clear(field);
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
      platform.clipboard.copy = async () => {
        throw new Error('Write permission denied.');
      };
    });
    await userEvent.click(screen.getByRole('button', { name: 'UPI ID कॉपी करा: mandal@ybl' }));
    await waitFor(() => expect(screen.getByText('त्रुटी: Write permission denied.')).toBeInTheDocument(), { timeout: 8000 });
  });

  it('shows the uploaded image, no code and no copy chip for an id that is not a UPI id', async () => {
    await open({ upiId: 'mandal@ybl&am=1', qrCodeUrl: 'http://127.0.0.1:1/missing.png' });
    expect(screen.getByAltText('UPI QR')).toHaveAttribute('src', 'http://127.0.0.1:1/missing.png');
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    expect(screen.queryByRole('button', { name: /UPI ID कॉपी करा/ })).toBeNull();
  });

  it('follows the mandal live: an id saved meanwhile turns the notice into the code', async () => {
    const m = await open({ upiId: '   ' });
    expect(screen.getByText('UPI ID सेट नाही')).toBeInTheDocument();
    server.ctx.store.commit([{ type: 'update', path: `mandals/${m.mandalId}`, data: { upiId: 'shiv@okaxis' } }]);
    expect(await qrLink()).toBe('upi://pay?pa=shiv@okaxis&pn=Shiv%20Mandal&tn=Dolmika%20Contribution&cu=INR');
  });
});
