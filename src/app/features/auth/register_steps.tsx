// Pieces of the registration wizard: the step marks, the image boxes and the festival-type chips.
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckIcon from '@mui/icons-material/Check';
import { QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { getImageCompressor } from '../../core/platform/image_compressor.ts';
import { getPlatform } from '../../core/platform/platform.ts';

/**
 * Gives the order of the chips and the stored values. RegisterScreen starts from "Ganpati" and
 * tests for "Both" by its exact text, so renaming an entry means changing it there too.
 */
export const festivalTypes = ['Ganpati', 'Navratri', 'Both'] as const;

/**
 * Lets the user choose a photo from the gallery, re-encoded as JPEG at quality 80 at its own size;
 * null when the user cancels. Where the photo cannot be re-encoded it is kept as chosen.
 */
export async function pickGalleryImage(): Promise<File | null> {
  // Stands outside the try, so the fallback below covers the re-encoding and not the picking
  // itself.
  const picked = await getPlatform().pickImage('gallery');
  if (!picked) return null;
  try {
    // Swaps the last extension: "photo.old.png" gives "photo.old.jpg" and "photo" gives
    // "photo.jpg". A name such as ".png" leaves nothing before the dot and becomes "image.jpg".
    const name = `${picked.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;
    // Limits this large keep the photo's own size: only the quality changes.
    const encoded = await getImageCompressor().compress(picked, { quality: 80, minWidth: 1e9, minHeight: 1e9, fileName: name });
    // The chosen file goes back with its own name and type, since it is not a JPEG made here.
    if (!encoded) return picked;
    // A bare Blob has no file name, so it is wrapped in a File with the new name and the JPEG
    // type; a File passes through as it is.
    return encoded instanceof File ? encoded : new File([encoded], name, { type: 'image/jpeg' });
  } catch {
    return picked;
  }
}

/** A display address for a picked file, released when the file changes or the box goes. */
export function usePreviewUrl(file: Blob | null): string | null {
  // Kept in state and made in an effect, not during rendering, because each createObjectURL call
  // makes a new address that has to be released. The render right after a pick therefore still
  // returns the earlier value, and the new address follows with the next one.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Some environments, jsdom among them, lack createObjectURL. The hook then returns null and
    // the boxes keep showing their placeholder.
    if (!file || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(file);
    setUrl(next);
    // The cleanup closes over its own next, so it releases the address made by this run and not
    // the one that a later run has put into state.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

/** The numbered or ticked circle of a step; coloured while the step counts as active. */
export function WizardStepIcon({ number, ticked, lit }: { number: number; ticked: boolean; lit: boolean }) {
  // The two flags are separate: a passed step is lit and ticked, the current one is lit with its
  // number, and one not yet reached is grey with its number. The circle is hidden from screen
  // readers, as the title beside it names the step.
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: lit ? 'primary.main' : alpha(theme.palette.text.primary, 0.38),
        color: lit ? 'primary.contrastText' : theme.palette.background.paper,
        fontSize: 12,
        fontWeight: 500,
      })}
    >
      {ticked ? <CheckIcon sx={{ fontSize: 18 }} /> : number}
    </Box>
  );
}

/**
 * The parent owns the file; a press just calls onPick, and the new file comes back as a prop. The
 * fixed aria-label keeps the button's name the same with and without a picture. The image fills
 * the square, with overhanging edges cut off.
 */
export function LogoPickBox({ file, onPick }: { file: File | null; onPick: () => void }) {
  const preview = usePreviewUrl(file);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2.5 }}>
      <ButtonBase
        onClick={onPick}
        aria-label="Mandal Logo"
        focusRipple
        sx={(theme) => ({
          width: 100,
          height: 100,
          borderRadius: '20px',
          overflow: 'hidden',
          border: `2px solid ${alpha(theme.palette.primary.main, 0.4)}`,
          bgcolor: alpha(theme.palette.primary.main, 0.08),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        {preview ? (
          <Box component="img" src={preview} alt="Mandal Logo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <>
            <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 32, color: 'primary.main' }} />
            <Typography variant="labelSmall" sx={{ mt: 0.5, color: 'primary.main' }}>
              Mandal Logo
            </Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * Works like LogoPickBox, but fits the picture with contain, so the whole QR code stays in view.
 * Filling the wide box would crop it, and a cropped code may not scan.
 */
export function QrPickBox({ file, onPick }: { file: File | null; onPick: () => void }) {
  const preview = usePreviewUrl(file);
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="labelLarge" component="p" sx={{ mb: 1, color: 'text.secondary' }}>
        UPI QR Code (Optional)
      </Typography>
      <ButtonBase
        onClick={onPick}
        aria-label="UPI QR Code (Optional)"
        focusRipple
        sx={(theme) => ({
          width: '100%',
          height: 120,
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1.5px dashed ${alpha(theme.palette.primary.main, 0.5)}`,
          bgcolor: alpha(theme.palette.primary.main, 0.05),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        {preview ? (
          <Box component="img" src={preview} alt="UPI QR Code" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : (
          <>
            <QrCode2Icon sx={{ fontSize: 40, color: 'primary.main' }} />
            <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.secondary' }}>
              Tap to upload your UPI QR Code
            </Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The parent holds the chosen value, and a press reports the type of the chip. Pressing the chosen
 * chip reports the same type again, so a choice can be changed but not removed. The label's id is
 * fixed, so this group should stand once on a page.
 */
export function FestivalTypeChips({ value, onChange }: { value: string; onChange: (type: string) => void }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="labelLarge" component="p" id="festival-type-label" sx={{ mb: 1, color: 'text.secondary' }}>
        Festival Type *
      </Typography>
      <Box role="group" aria-labelledby="festival-type-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {festivalTypes.map((type) => {
          // At most one chip matches, because the types differ. The choice is also given as
          // aria-pressed, so it does not depend on colour alone.
          const selected = value === type;
          return (
            <Chip
              key={type}
              label={type}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              onClick={() => onChange(type)}
              // A phone has no hover: the chosen chip keeps its colour under a mouse too.
              sx={selected ? { color: 'primary.contrastText', fontWeight: 600, '&:hover': { bgcolor: 'primary.main' } } : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );
}
