// The question before a pending contribution is marked paid, with an optional UTR field; and the
// write that follows a yes. The detail page and the pending cards word it differently.
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';
import { showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { showDialog, type DialogSlot } from '../../core/widgets/dialog_host.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { paidColor } from './dolmika_labels.ts';

export interface MarkPaidWording {
  title: string;
  message: string;
  /** A small grey line under the message. */
  note?: string;
  fieldLabel: string;
  fieldHint: string;
  /** Shows a tag icon in the field. */
  fieldIcon?: boolean;
  confirmText: string;
  radius?: number;
}

/** Yes: the UTR typed, trimmed, or null when blank. No (cancel, a tap outside, back): undefined. */
export type MarkPaidAnswer = { utr: string | null } | undefined;

function MarkPaidDialog({ slot, wording }: { slot: DialogSlot<MarkPaidAnswer>; wording: MarkPaidWording }) {
  const [utr, setUtr] = useState('');
  const titleId = useId();
  const confirm = () => slot.close({ utr: utr.trim() === '' ? null : utr.trim() });
  return (
    <Dialog
      open={slot.open}
      onClose={slot.dismiss}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: slot.onExited }, paper: wording.radius ? { sx: { borderRadius: `${wording.radius}px` } } : undefined }}
    >
      <DialogTitle id={titleId} lang={langOf(wording.title)}>
        {wording.title}
      </DialogTitle>
      <DialogContent>
        <Typography lang={langOf(wording.message)} sx={{ fontSize: 14 }}>
          {wording.message}
        </Typography>
        {wording.note && (
          <Typography lang="mr" sx={{ fontSize: 11, color: 'text.secondary', mt: 1 }}>
            {wording.note}
          </Typography>
        )}
        <TextField
          fullWidth
          margin="normal"
          label={<span lang={langOf(wording.fieldLabel)}>{wording.fieldLabel}</span>}
          placeholder={wording.fieldHint}
          value={utr}
          onChange={(e) => setUtr(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              confirm();
            }
          }}
          slotProps={{
            htmlInput: { maxLength: FIELD_LIMITS.dolmika.utrNumber, lang: langOf(utr || wording.fieldHint) },
            input: wording.fieldIcon
              ? {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LocalOfferIcon sx={{ fontSize: 20 }} aria-hidden />
                    </InputAdornment>
                  ),
                }
              : undefined,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(undefined)} lang="mr">
          रद्द करा
        </Button>
        <Button variant="contained" onClick={confirm} lang={langOf(wording.confirmText)} sx={{ bgcolor: paidColor, color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}>
          {wording.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function askMarkPaid(wording: MarkPaidWording): Promise<MarkPaidAnswer> {
  return showDialog<MarkPaidAnswer>((slot) => <MarkPaidDialog slot={slot} wording={wording} />, { dismissed: undefined });
}

/**
 * Asks as worded and, on a yes, marks the contribution paid with the UTR typed. True once it is
 * written; false when the answer is no or the write fails (the failure is shown).
 */
export async function askAndMarkPaid(
  service: { markAsPaid(dolmika: DolmikaModel, utrNumber: string | null): Promise<void> },
  dolmika: DolmikaModel,
  wording: MarkPaidWording,
): Promise<boolean> {
  const answer = await askMarkPaid(wording);
  if (!answer) return false;
  try {
    await service.markAsPaid(dolmika, answer.utr);
  } catch (error) {
    showFailure(error);
    return false;
  }
  return true;
}
