// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyBoundary, lazyNamed, preloadLazy } from './lazy_page.tsx';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazy screens', () => {
  it('shows a failed download with a retry that loads it again', async () => {
    // Read at each call of the loader, so one lazy component can fail first and load later.
    let online = false;
    const Lazy = lazyNamed(async () => {
      if (!online) throw new Error('Failed to fetch dynamically imported module');
      return { Hello };
    }, 'Hello');
    render(
      <LazyBoundary>
        <Lazy name="Ravi" />
      </LazyBoundary>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch dynamically imported module');
    online = true;
    // Retry only clears the boundary's error. The load runs again because the failed download made
    // `lazyNamed` swap in a new `lazy`; React would keep throwing the old one's stored error.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Ravi')).toBeInTheDocument();
  });

  it('renders at once, without the spinner, once preloaded', async () => {
    const Lazy = lazyNamed(async () => ({ Hello }), 'Hello');
    // Once this resolves the wrapper renders Hello directly, bypassing `lazy`.
    await preloadLazy(Lazy);
    render(
      <LazyBoundary fallback={<p>loading</p>}>
        <Lazy name="Asha" />
      </LazyBoundary>,
    );
    // `getByText` does not wait, so even a brief suspension would fail here.
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
