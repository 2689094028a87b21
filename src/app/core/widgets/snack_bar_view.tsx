// The snack bar itself, loaded apart from the queue so the first page does not wait for it.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { langOf } from '../utils/text_lang.ts';
import { snackLiftVariable } from './snack_lift.ts';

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

// While a snack bar is up, the add buttons and bottom bars stand above it (they move by this).
const liftVariable = snackLiftVariable;

const controls = 'button, a[href], [role="button"], input, textarea, [role="combobox"]';

function scrollsDown(el: HTMLElement): boolean {
  const y = getComputedStyle(el).overflowY;
  return y === 'auto' || y === 'scroll';
}

/**
 * Moves the page's controls that the snack bar lies on up above it: their scrolling box gets
 * room at its end and is scrolled by as much. Gives what undoes the room. Controls that stand
 * on their own (add buttons, bottom bars) move by the lift variable instead.
 */
export function standClearOf(bar: HTMLElement): () => void {
  const top = bar.getBoundingClientRect().top;
  let need = 0;
  let box: HTMLElement | null = null;
  for (const c of document.querySelectorAll<HTMLElement>(controls)) {
    if (bar.contains(c) || c.closest('.MuiFab-root, .MuiSnackbar-root, .MuiModal-root')) continue;
    if (typeof c.checkVisibility === 'function' && !c.checkVisibility({ visibilityProperty: true })) continue;
    const r = c.getBoundingClientRect();
    if (r.bottom <= top || r.top >= innerHeight || r.height === 0) continue;
    // Up to the box that scrolls it; a control fixed on the screen is not moved by scrolling.
    let scroller: HTMLElement | null = c;
    let fixed = false;
    while (scroller && !(scroller !== c && scrollsDown(scroller))) {
      if (getComputedStyle(scroller).position === 'fixed') fixed = true;
      scroller = scroller.parentElement;
    }
    if (!scroller || fixed) continue;
    if (r.bottom - top + 8 > need) {
      need = r.bottom - top + 8;
      box = scroller;
    }
  }
  if (!box || need <= 0) return () => {};
  const target = box;
  const inline = target.style.paddingBottom;
  const padding = Number.parseFloat(getComputedStyle(target).paddingBottom) || 0;
  target.style.paddingBottom = `${padding + need}px`;
  target.scrollTop += need;
  return () => {
    target.style.paddingBottom = inline;
  };
}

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
    // The positioned bar, whose box is laid out already (the content's grows in as it enters).
    const undo = standClearOf(el.closest<HTMLElement>('.MuiSnackbar-root') ?? el);
    return () => {
      observer?.disconnect();
      undo();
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
