// @vitest-environment jsdom
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getRootNavigator } from '../../core/navigation/navigator.tsx';
import { setImageCompressor, type ImageCompressor } from '../../core/platform/image_compressor.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import { mandalsPerTest, openPhone, recordedPlatformPerTest } from '../members/admin_test_kit.tsx';
import type { DocData } from '../../../shared/value_codec.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { EditProfileScreen } from './edit_profile_screen.tsx';

// These pages talk to a real server and load their code on first use: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Runs the profile editor for a mandal's owner against a server, and judges a save by the document
 * left in the server's store as well as by the page. openEditor prepares the mandal, opens the app
 * as its owner and pushes the editor on top; the small helpers retype fields, press save and wait
 * for a snack bar. The image compressor and the object URLs are replaced before each test, so
 * picked files can be shown in jsdom.
 */
const server = serverForFile();
const platform = recordedPlatformPerTest();
const mandals = mandalsPerTest(server, 'profile');
/**
 * Kept so that the compressor found before a test can be put back after it; the setter hands back
 * the one it replaces.
 */
let previousCompressor: ImageCompressor;

beforeEach(() => {
  // Photos are kept as picked: jsdom cannot re-encode them.
  previousCompressor = setImageCompressor({ compress: async () => null });
  // jsdom has no object URLs of its own. The fixed address also lets a test tell a fresh pick from
  // a stored image by its src.
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  setImageCompressor(previousCompressor);
});

/**
 * Reads the stored document directly, so the tests check what was written and not what the page
 * believes.
 */
const mandalDoc = (id: string) => server.ctx.store.get(`mandals/${id}`).data!;

/**
 * The overrides are committed before the app opens, so the editor's one read of the mandal already
 * contains them. With none given, the mandal stays as the kit made it.
 */
async function openEditor(over: DocData = {}) {
  const { m } = await mandals.start();
  if (Object.keys(over).length > 0) server.ctx.store.commit([{ type: 'update', path: `mandals/${m.mandalId}`, data: over }]);
  // A plain page lies under the editor, so there is something to return to when a save closes it.
  const store = openPhone(m.owner, <p>The More tab</p>);
  // The page reads the mandal once when it opens: open it once the mandal is there.
  await waitFor(() => expect(AsyncValue.valueOr(store.get(currentMandalProvider), null)).not.toBeNull());
  // The push comes from outside a React event, so act is needed to have its updates applied.
  act(() => void getRootNavigator().push(<EditProfileScreen />));
  await screen.findByRole('heading', { name: 'Edit Profile' });
  return m;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Clears first, because typing would otherwise add to the old value. For an empty text the
 * clearing is all there is to do.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(input(label));
  if (text !== '') await userEvent.type(input(label), text);
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
const snack = (text: string) => waitFor(() => expect(currentSnackBarText()).toContain(text));

describe('EditProfileScreen', () => {
  it('saves every field, trimmed, keeping the images as they were and clearing an emptied UPI id', async () => {
    const logo = 'https://images.example/logo.png';
    const m = await openEditor({ logoUrl: logo, upiId: 'shivaji@upi' });
    // The fields are filled after the heading appears, so retyping before this point could be
    // overwritten or mixed with the stored value.
    await waitFor(() => expect(input('Mandal Name *').value).toBe('Shivaji Chowk Mandal'));
    expect(input('UPI ID (Optional)').value).toBe('shivaji@upi');
    expect(screen.getByRole('img', { name: 'Mandal Logo' })).toHaveAttribute('src', logo);

    await retype('Mandal Name *', '  Navi Peth Mandal ');
    await retype('Address *', ' Kasba Peth, Pune ');
    // Two emptied fields end differently: the UPI id is stored as null, the footer message as an
    // empty string.
    await retype('UPI ID (Optional)', '');
    await retype('Receipt Footer Message', '');
    // The search is limited to the festival type group, so a button named "Both" elsewhere on the
    // page could not be hit by mistake.
    await userEvent.click(within(screen.getByRole('group', { name: 'Festival Type' })).getByRole('button', { name: 'Both' }));
    await save();
    await snack('Profile updated successfully ✅');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit Profile' })).toBeNull());
    // Both names were typed with outer spaces and are stored without them. The logo address must
    // survive a save that picked no new image, and the QR address stays null.
    expect(mandalDoc(m.mandalId)).toMatchObject({
      name: 'Navi Peth Mandal',
      festivalType: 'Both',
      address: 'Kasba Peth, Pune',
      upiId: null,
      receiptFooter: '',
      logoUrl: logo,
      qrCodeUrl: null,
    });
  });

  it('refuses empty required fields and a bad mobile by name before writing', async () => {
    const m = await openEditor();
    await waitFor(() => expect(input('Mandal Name *').value).not.toBe(''));
    const before = mandalDoc(m.mandalId);
    // Spaces alone count as empty once trimmed, so the field is refused as missing.
    await retype('Mandal Name *', '   ');
    // Five digits where ten are needed. Both faults must be reported by the same press of save.
    await retype('Mobile Number *', '12345');
    await save();
    expect(await screen.findByText('Mandal Name is required')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeInTheDocument();
    expect(mandalDoc(m.mandalId)).toEqual(before);
  });

  it('uploads the logo before the QR image and writes nothing when an upload fails, keeping the picks', async () => {
    const m = await openEditor();
    await waitFor(() => expect(input('Mandal Name *').value).not.toBe(''));
    const before = mandalDoc(m.mandalId);
    // The storage answers as the server does: the logo is taken, the QR image refused.
    const uploads: string[] = [];
    // Records each path before deciding, so the refused upload is in the list too. Only a path
    // containing "qr" fails, which lets the logo through first.
    m.owner.storage.upload = async (path: string) => {
      uploads.push(path);
      if (path.includes('qr')) throw new Error('invalid-argument: the file is not an image');
      return { url: `https://files.example/${path}` };
    };

    // The recorded platform returns whatever file is set at the time of the click, so each pick is
    // set just before its button is pressed.
    platform.current.pickedImage = new File(['logo'], 'logo.png', { type: 'image/png' });
    await userEvent.click(screen.getByRole('button', { name: 'Change Logo' }));
    await screen.findByRole('img', { name: 'Mandal Logo' });
    platform.current.pickedImage = new File(['qr'], 'qr.png', { type: 'image/png' });
    await userEvent.click(screen.getByRole('button', { name: 'UPI QR Code' }));
    await screen.findByRole('img', { name: 'UPI QR Code' });

    await save();
    await snack('Error: invalid-argument: the file is not an image');
    // The order matters: the logo went up and only then was the QR image refused. Both paths end
    // in .jpg although the picks are PNG files.
    expect(uploads).toEqual([`mandals/${m.mandalId}/logo.jpg`, `mandals/${m.mandalId}/qr_code.jpg`]);
    // The logo's upload succeeded, yet its new address must not reach the document, since the save
    // writes only after both uploads.
    expect(mandalDoc(m.mandalId)).toEqual(before);
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Mandal Logo' })).toHaveAttribute('src', 'blob:picked');
    // The button is usable again after the failure, so the save can be repeated with the picks
    // still in place.
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();

    // A picker closed without a choice changes nothing.
    platform.current.pickedImage = null;
    await userEvent.click(screen.getByRole('button', { name: 'UPI QR Code' }));
    expect(screen.getByRole('img', { name: 'UPI QR Code' })).toBeInTheDocument();
  });
});
