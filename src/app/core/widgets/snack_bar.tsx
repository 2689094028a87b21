// Snack bars shown from anywhere (a screen's action after an await): one at a time, queued.

import { Component, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lazyNamed, preloadLazy } from '../navigation/lazy_page.tsx';
import { langOf } from '../utils/text_lang.ts';

// Loaded as soon as the app has started, so it is there before anything can fail.
const SnackBarView = lazyNamed(() => import('./snack_bar_view.tsx'), 'SnackBarView');

/** Loads the snack bar's code; from then on a snack bar shows the moment it is asked for. */
export function preloadSnackBarView(): Promise<void> {
  return preloadLazy(SnackBarView);
}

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

/** A mark in the run of snack bars: `snackBarTextsSince` gives those shown after it (tests). */
export function snackBarMark(): number {
  return nextId;
}

/** Texts of the snack bars asked for since `mark` that are still queued or showing (tests). */
export function snackBarTextsSince(mark: number): string[] {
  return queue.filter((e) => e.id >= mark).map((e) => (typeof e.message === 'string' ? e.message : ''));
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
  useEffect(() => {
    const t = setTimeout(() => void preloadSnackBarView().catch(() => {}), 0);
    return () => clearTimeout(t);
  }, []);
  if (!current) return null;
  const duration = current.duration ?? 4000;
  const exited = () => publish(queue.filter((e) => e.id !== current.id));
  return (
    <PlainWhenUnloadable key={current.id} message={current.message} duration={duration} onExited={exited}>
      <Suspense fallback={null}>
        <SnackBarView
          id={current.id}
          message={current.message}
          background={current.background}
          duration={duration}
          open={open}
          bottomOffset={offset}
          onClose={() => setOpen(false)}
          onExited={exited}
        />
      </Suspense>
    </PlainWhenUnloadable>
  );
}

interface PlainProps {
  children: ReactNode;
  message: ReactNode;
  duration: number;
  onExited(): void;
}

/** Should the snack bar's code not load (the network gone), the message still shows, plainly. */
class PlainWhenUnloadable extends Component<PlainProps, { failed: boolean }> {
  state = { failed: false };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidUpdate() {
    if (this.state.failed && this.timer === undefined) this.timer = setTimeout(() => this.props.onExited(), this.props.duration);
  }

  componentWillUnmount() {
    clearTimeout(this.timer);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { message } = this.props;
    return (
      <div
        role="alert"
        lang={typeof message === 'string' ? langOf(message) : undefined}
        style={{ position: 'fixed', left: 8, right: 8, bottom: 8 + bottomOffset, zIndex: 1400, padding: '14px 16px', borderRadius: 4, background: '#323232', color: '#FFFFFF' }}
      >
        {message}
      </div>
    );
  }
}
