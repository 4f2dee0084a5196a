/*
 * Draws a component that reads a provider through `useRead`, and checks that redraws keep its one
 * subscription while a refresh makes it show a newly built value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Container, provider } from './container';
import { ContainerScope, useRead } from './react';

afterEach(cleanup);

let built = 0;
/**
 * Each build takes the next number, so `n` on screen tells which build the reader holds: 1 until
 * the refresh, 2 after it.
 */
const counterProvider = provider('counterProvider', () => ({ n: (built += 1) }));

function Reader({ label }: { label: string }) {
  const value = useRead(counterProvider);
  return (
    <p data-testid="reader">
      {label}:{value.n}
    </p>
  );
}

describe('useRead', () => {
  it('keeps one subscription across redraws and re-reads after a refresh', () => {
    built = 0;
    const c = new Container();
    const subscribe = vi.spyOn(c, 'subscribe');
    const view = (label: string) => (
      <ContainerScope container={c}>
        <Reader label={label} />
      </ContainerScope>
    );
    const { rerender } = render(view('a'));
    for (const label of ['b', 'c', 'd']) rerender(view(label));
    expect(screen.getByTestId('reader').textContent).toBe('d:1');
    // React subscribes again when it is given a new subscribe function, so one call after four
    // renders shows that the function kept its identity.
    expect(subscribe).toHaveBeenCalledTimes(1);

    act(() => c.refresh(counterProvider));
    expect(screen.getByTestId('reader').textContent).toBe('d:2');
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
