// The snack bar itself, loaded apart from the queue so the first page does not wait for it.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactNode } from 'react';
import { langOf } from '../utils/text_lang.ts';

export interface SnackBarViewProps {
  id: number;
  message: ReactNode;
  background?: string;
  duration: number;
  open: boolean;
  bottomOffset: number;
  onClose(): void;
  onExited(): void;
}

export function SnackBarView({ id, message, background, duration, open, bottomOffset, onClose, onExited }: SnackBarViewProps) {
  return (
    <Snackbar
      key={id}
      open={open}
      autoHideDuration={duration}
      onClose={(_e, reason) => reason !== 'clickaway' && onClose()}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={bottomOffset ? { bottom: { xs: bottomOffset + 8, sm: bottomOffset + 24 } } : undefined}
    >
      <SnackbarContent
        role="alert"
        sx={background ? { backgroundColor: background, color: '#FFFFFF' } : undefined}
        message={typeof message === 'string' ? <span lang={langOf(message)}>{message}</span> : message}
      />
    </Snackbar>
  );
}
