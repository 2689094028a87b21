// The dashboard's scroll container with pull to refresh: pulled down at the top, a spinner follows
// the finger and, let go far enough, stays while the refresh runs. The browser's own pull-to-reload
// never starts here, so a pull never reloads the app.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useMounted } from '../../core/widgets/use_mounted.ts';

/** Pull distance (after damping) at which letting go refreshes, and where the spinner waits. */
export const pullTrigger = 64;
const damping = 0.5;
const maxPull = 110;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Called on every scroll with the container. */
  onScroll?: (container: HTMLDivElement) => void;
  /** Where the spinner comes down from (pixels from the top of the container). */
  indicatorTop?: number;
  children: ReactNode;
  containerRef?: Ref<HTMLDivElement>;
}

export function PullToRefresh({ onRefresh, onScroll, indicatorTop = 0, children, containerRef }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const mounted = useMounted();
  // Read by the touch listeners, which are attached once.
  const state = useRef({ startY: null as number | null, pull: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  const scrollRef = useRef(onScroll);
  useEffect(() => {
    refreshRef.current = onRefresh;
    scrollRef.current = onScroll;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const s = state.current;
    const setDistance = (d: number) => {
      s.pull = d;
      setPull(d);
    };
    const onStart = (e: TouchEvent) => {
      s.startY = e.touches.length === 1 && el.scrollTop <= 0 && !s.refreshing ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (s.startY === null) return;
      const dy = e.touches[0].clientY - s.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (s.pull !== 0) setDistance(0);
        if (dy < 0) s.startY = null;
        return;
      }
      // Ours from here on: neither the page nor the browser's pull-to-reload takes this drag.
      if (e.cancelable) e.preventDefault();
      setDragging(true);
      setDistance(Math.min(maxPull, dy * damping));
    };
    const onEnd = () => {
      if (s.startY === null) return;
      s.startY = null;
      setDragging(false);
      const armed = s.pull >= pullTrigger;
      if (!armed) {
        setDistance(0);
        return;
      }
      s.refreshing = true;
      setRefreshing(true);
      setDistance(pullTrigger);
      void refreshRef.current().finally(() => {
        s.refreshing = false;
        if (!mounted.current) return;
        setRefreshing(false);
        setDistance(0);
      });
    };
    const onScrolled = () => scrollRef.current?.(el);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('scroll', onScrolled, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScrolled);
    };
  }, [mounted]);

  const setRefs = (el: HTMLDivElement | null) => {
    scroller.current = el;
    if (typeof containerRef === 'function') containerRef(el);
    else if (containerRef) containerRef.current = el;
  };

  const shown = pull > 0 || refreshing;
  const progress = Math.min(100, (pull / pullTrigger) * 100);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={setRefs}
        data-testid="dashboard-scroll"
        sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {children}
      </Box>
      <Paper
        elevation={4}
        role="progressbar"
        aria-label="Refreshing"
        aria-hidden={!shown || undefined}
        aria-busy={refreshing || undefined}
        data-testid="pull-indicator"
        data-state={refreshing ? 'refreshing' : shown ? 'pulling' : 'idle'}
        sx={{
          position: 'absolute',
          left: '50%',
          top: indicatorTop - 44,
          width: 40,
          height: 40,
          ml: '-20px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1200,
          pointerEvents: 'none',
          opacity: shown ? 1 : 0,
          transform: `translateY(${pull + 44}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms',
        }}
      >
        <CircularProgress size={22} thickness={5} variant={refreshing ? 'indeterminate' : 'determinate'} value={refreshing ? undefined : progress} />
      </Paper>
    </Box>
  );
}
