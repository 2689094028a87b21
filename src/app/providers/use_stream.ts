// A screen's own live value (a page that follows one record by id): subscribed while the screen
// is mounted, made anew when its inputs change.
import { useEffect, useState } from 'react';
import { AsyncValue, type Stream } from './stream_provider.ts';

/** The stream's latest value as loading, data or error; `make` is called again when `deps` change. */
export function useStream<T>(make: () => Stream<T>, deps: readonly unknown[]): AsyncValue<T> {
  const [state, setState] = useState<{ deps: readonly unknown[]; value: AsyncValue<T> }>({ deps, value: AsyncValue.loading });
  useEffect(() => {
    let open = true;
    setState({ deps, value: AsyncValue.loading });
    const cancel = make()(
      (value) => open && setState({ deps, value: AsyncValue.data(value) }),
      (error) => open && setState({ deps, value: AsyncValue.error(error) }),
    );
    return () => {
      open = false;
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  // Inputs changed and the new subscription has not answered yet: never show the old record.
  const same = state.deps.length === deps.length && state.deps.every((d, i) => Object.is(d, deps[i]));
  return same ? state.value : AsyncValue.loading;
}
