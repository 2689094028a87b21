// Screens and sheets that load on first use: `lazyNamed(() => import('./x.tsx'), 'X')` gives a
// component that renders X once its code has arrived. The page stack, the tab stack and the dialog
// host wrap what they render in a Suspense boundary, so a lazy screen can be pushed like any other.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyNamed<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<unknown> }));
  // Statics of the component (a sheet's `show`) are not carried by React.lazy: call those after
  // `await import(...)`.
  return Lazy as unknown as M[K];
}

/** The spinner shown while a screen's code loads. */
export function PageLoading() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function LazyBoundary({ children, fallback = <PageLoading /> }: { children: ReactNode; fallback?: ReactNode }) {
  return <Suspense fallback={fallback}>{children}</Suspense>;
}
