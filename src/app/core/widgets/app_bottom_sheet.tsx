// The app's one modal bottom sheet, opened as a promise of its answer. A draggable sheet opens at
// a share of the screen height and is dragged between two bounds; let go far enough below the
// smaller one and it closes, as a modal sheet dragged down does.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { grey } from '@mui/material/colors';
import { createContext, useContext, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { showDialog, type DialogSlot } from './dialog_host.tsx';
import { useMounted } from './use_mounted.ts';

export interface SheetControl<T = void> {
  /** Closes the sheet with an answer (undefined when none). Only the first answer counts. */
  close(answer?: T): void;
  /** Whether the sheet is still open: work that ends after it closed must not touch it. */
  isShown(): boolean;
  /**
   * While held, the sheet cannot be dismissed (Back, a tap outside, Escape, dragging it down), so
   * work running in it is not cut off; close() and its page closing still close it.
   */
  hold(held: boolean): void;
}

export interface DraggableSizes {
  /** Shares of the screen height (0..1). */
  initial: number;
  min: number;
  max: number;
}

export interface BottomSheetOptions {
  /** Opens as a draggable sheet of these sizes; without it the sheet is as tall as its content (at most 90 %). */
  draggable?: DraggableSizes;
  /** Radius of the top corners; 24 when not given. */
  radius?: number;
  /** Id of the element that names the sheet (for screen readers). */
  labelledBy?: string;
  /** Paper background; the theme's when not given (a sheet that draws its own surface passes 'transparent'). */
  background?: string;
}

const SheetContext = createContext<SheetControl<unknown>>({ close: () => {}, isShown: () => false, hold: () => {} });

/** The control of the sheet this component is rendered in. */
export function useSheet<T = void>(): SheetControl<T> {
  return useContext(SheetContext) as SheetControl<T>;
}

function SheetFrame<T>({ slot, options, children }: { slot: DialogSlot<T | undefined>; options: BottomSheetOptions; children: ReactNode }) {
  const sizes = options.draggable;
  const [fraction, setFraction] = useState(sizes?.initial ?? 0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number; raw: number } | null>(null);
  const openRef = useRef(slot.open);
  useEffect(() => {
    openRef.current = slot.open;
  }, [slot.open]);
  const mounted = useMounted();
  const [control] = useState<SheetControl<T>>(() => ({
    close: (answer?: T) => slot.close(answer),
    isShown: () => mounted.current && openRef.current,
    hold: (h: boolean) => slot.hold(h),
  }));

  const clamp = (v: number) => (sizes ? Math.min(sizes.max, Math.max(sizes.min, v)) : v);
  const screenHeight = () => (typeof window === 'undefined' ? 1 : window.innerHeight || 1);
  // Let go this far below the smallest height and the sheet closes.
  const dismissAt = sizes ? sizes.min * 0.75 : 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startFraction: fraction, raw: fraction };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.raw = d.startFraction - (e.clientY - d.startY) / screenHeight();
    setFraction(clamp(d.raw));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (e.type === 'pointerup' && d.raw < dismissAt) slot.dismiss();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowUp' ? 0.1 : e.key === 'ArrowDown' ? -0.1 : 0;
    if (step === 0) return;
    e.preventDefault();
    setFraction((f) => clamp(Math.round((f + step) * 10) / 10));
  };

  const radius = options.radius ?? 24;
  return (
    <Drawer
      anchor="bottom"
      open={slot.open}
      onClose={slot.dismiss}
      slotProps={{
        transition: { onExited: slot.onExited },
        paper: {
          role: 'dialog',
          'aria-labelledby': options.labelledBy,
          sx: {
            ...(sizes ? { height: `${fraction * 100}dvh` } : { maxHeight: '90dvh' }),
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            transition: dragging ? 'none' : 'height 160ms ease-out',
            ...(options.background ? { background: options.background, boxShadow: 'none' } : {}),
          },
        },
      }}
    >
      {sizes && (
        <Box
          role="slider"
          tabIndex={0}
          aria-label="Sheet height"
          aria-orientation="vertical"
          aria-valuemin={sizes.min * 100}
          aria-valuemax={sizes.max * 100}
          aria-valuenow={Math.round(fraction * 100)}
          aria-valuetext={`${Math.round(fraction * 100)} % of the screen`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
          sx={{
            flexShrink: 0,
            height: 28,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: dragging ? 'grabbing' : 'grab',
            touchAction: 'none',
            outline: 'none',
            bgcolor: options.background ? 'background.paper' : undefined,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            '&:focus-visible > span': { bgcolor: 'primary.main' },
          }}
        >
          <Box component="span" sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[400] }} />
        </Box>
      )}
      <SheetContext.Provider value={control as SheetControl<unknown>}>
        <Box sx={{ flex: sizes ? 1 : undefined, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: sizes ? 'hidden' : 'auto' }}>{children}</Box>
      </SheetContext.Provider>
    </Drawer>
  );
}

/**
 * Opens `content` in a modal bottom sheet; resolves with the answer given to `useSheet().close`,
 * or undefined when the sheet was dismissed (Back included): a dismissed sheet changes nothing.
 */
export function showBottomSheet<T = void>(content: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return showDialog<T | undefined>(
    (slot) => (
      <SheetFrame slot={slot} options={options}>
        {content}
      </SheetFrame>
    ),
    { dismissed: undefined },
  );
}
