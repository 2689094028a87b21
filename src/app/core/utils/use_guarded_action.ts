// One run at a time for an action that writes or shares: the guard is a ref set before the first
// await, so a second tap (or Enter) while the first runs does nothing; `busy` drives the spinner.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../widgets/use_mounted.ts';

export function useGuardedAction(): [busy: boolean, run: <T>(action: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return [busy, run];
}
