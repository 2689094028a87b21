// The snack bar itself, loaded apart from the queue so the first page does not wait for it.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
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

// While a snack bar is up, the add buttons stand above it (the theme moves every Fab by this).
const liftVariable = '--dm-snack-lift';

export function SnackBarView({ id, message, background, duration, open, bottomOffset, onClose, onExited }: SnackBarViewProps) {
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const el = content.current;
    if (!open || !el) {
      root.setProperty(liftVariable, '0px');
      return;
    }
    // Its laid-out height, not the growing box of the entry animation; a message that wraps later is followed.
    const lift = () => root.setProperty(liftVariable, `${el.offsetHeight + 8}px`);
    lift();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(lift);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.setProperty(liftVariable, '0px');
    };
  }, [open, id]);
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
        ref={content}
        role="alert"
        sx={background ? { backgroundColor: background, color: '#FFFFFF' } : undefined}
        message={typeof message === 'string' ? <span lang={langOf(message)}>{message}</span> : message}
      />
    </Snackbar>
  );
}
