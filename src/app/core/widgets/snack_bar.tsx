// Snack bars shown from anywhere (a screen's action after an await): one at a time, queued.

import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { langOf } from '../utils/text_lang.ts';

export interface SnackBarRequest {
  message: ReactNode;
  /** Background colour; the theme's default when missing. */
  background?: string;
  /** Milliseconds; the default is 4 s. */
  duration?: number;
}

interface Entry extends SnackBarRequest {
  id: number;
}

let queue: Entry[] = [];
// Space kept free at the bottom, e.g. for a navigation bar, so a snack bar floats above it.
let bottomOffset = 0;

export function setSnackBarBottomOffset(px: number): void {
  bottomOffset = px;
  for (const l of listeners) l();
}

let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]) {
  queue = next;
  for (const l of listeners) l();
}

export const snackRed = '#D32F2F';
export const snackGreen = '#388E3C';

export function showSnackBar(request: SnackBarRequest | string): void {
  const r = typeof request === 'string' ? { message: request } : request;
  publish([...queue, { ...r, id: nextId++ }]);
}

export function showErrorSnackBar(message: string): void {
  showSnackBar({ message, background: snackRed });
}

export function showSuccessSnackBar(message: string): void {
  showSnackBar({ message, background: snackGreen });
}

/** Texts of the snack bars shown so far (tests read it). */
export function currentSnackBarText(): string[] {
  return queue.map((e) => (typeof e.message === 'string' ? e.message : ''));
}

export function SnackBarHost() {
  const entries = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue,
    () => queue,
  );
  const offset = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => bottomOffset,
    () => bottomOffset,
  );
  const current = entries[0];
  const [open, setOpen] = useState(true);
  useEffect(() => setOpen(true), [current?.id]);
  if (!current) return null;
  const close = () => setOpen(false);
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.duration ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && close()}
      slotProps={{ transition: { onExited: () => publish(queue.filter((e) => e.id !== current.id)) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={offset ? { bottom: { xs: offset + 8, sm: offset + 24 } } : undefined}
    >
      <SnackbarContent
        role="alert"
        sx={current.background ? { backgroundColor: current.background, color: '#FFFFFF' } : undefined}
        message={typeof current.message === 'string' ? <span lang={langOf(current.message)}>{current.message}</span> : current.message}
      />
    </Snackbar>
  );
}
