// Screens and sheets that load on first use: `lazyNamed(() => import('./x.tsx'), 'X')` gives a
// component that renders X once its code has arrived. The page stack, the tab stack and the dialog
// host wrap what they render in a Suspense boundary, so a lazy screen can be pushed like any other.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component, createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../utils/error_message.ts';

const loaders = new WeakMap<object, () => Promise<unknown>>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyNamed<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  let ready: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (ready = m[name] as ComponentType<object>),
      (err: unknown) => {
        // A failed download (offline) is tried again on the next attempt, not kept as failed.
        loading = undefined;
        Lazy = lazy(async () => ({ default: await fetch() }));
        throw err;
      },
    ));
  let Lazy = lazy(async () => ({ default: await fetch() }));
  // Once the code is in, the screen renders at once, without suspending even for a moment.
  function LazyNamed(props: object) {
    return createElement(ready ?? Lazy, props);
  }
  loaders.set(LazyNamed, fetch);
  // Statics of the component (a sheet's `show`) are not carried: call those after `await import(...)`.
  return LazyNamed as unknown as M[K];
}

/**
 * Starts loading a `lazyNamed` component's code; resolves once it can render without waiting.
 * Anything else resolves at once.
 */
export async function preloadLazy(component: unknown): Promise<void> {
  await (loaders.get(component as object) ?? (() => Promise.resolve()))();
}

/** The spinner shown while a screen's code loads. */
export function PageLoading() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

interface FailureProps {
  children: ReactNode;
}

/** A screen whose code could not be loaded (or that failed to draw) says so and offers a retry. */
class ScreenFailure extends Component<FailureProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: '50dvh', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{errorText(this.state.error)}</Typography>
        <Button variant="outlined" onClick={() => this.setState({ error: null })}>
          Retry
        </Button>
      </Box>
    );
  }
}

export function LazyBoundary({ children, fallback = <PageLoading /> }: { children: ReactNode; fallback?: ReactNode }) {
  return (
    <ScreenFailure>
      <Suspense fallback={fallback}>{children}</Suspense>
    </ScreenFailure>
  );
}
