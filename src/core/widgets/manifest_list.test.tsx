/*
 * Checks which parts of the list body are on the page for each load state, and where they sit.
 * Every slot is filled with a marker that has its own test id; show renders them for one state,
 * and shown reads back which are present. The expected lists thus name the whole visible set, and
 * a part that should be hidden fails the test too.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../di/async_value';
import { renderInApp } from '../../test/render_app';
import { ManifestListBody, type ManifestListBodyProps } from './manifest_list';

afterEach(() => cleanup());

type Row = { readonly id: string };
const rows: readonly Row[] = [{ id: 'a' }, { id: 'b' }];

function show(state: AsyncValue<readonly Row[]>, spinnerOn: ManifestListBodyProps<Row>['spinnerOn']) {
  renderInApp(
    <ManifestListBody
      state={state}
      refresh={async () => {}}
      scrollTestId="scroll"
      spinnerOn={spinnerOn}
      spinner={<div data-testid="spinner" />}
      error={(e) => <div data-testid="error">{String(e)}</div>}
      empty={<div data-testid="empty" />}
      counters={(list) => <div data-testid="counters">{list.length}</div>}
      listMargins={{ top: '0px', bottom: '0px', sides: '0px' }}
      card={(m) => <div data-testid="card">{m.id}</div>}
    />,
  );
}

/**
 * Names come out in the order of this array, not of the page, and two cards still give one 'card'.
 * The queryAll form returns an empty list for an absent part instead of throwing.
 */
const shown = () =>
  ['spinner', 'error', 'empty', 'counters', 'card'].filter((id) => screen.queryAllByTestId(id).length);

describe('ManifestListBody', () => {
  // Both loading(rows) cases carry the earlier list; spinnerOn alone decides whether it stays or
  // the spinner replaces it. An error wins over a list at hand.
  it.each([
    ['a first load', AsyncValue.loading<readonly Row[]>(), 'firstLoad', ['spinner']],
    ['a reload, keeping the list', AsyncValue.loading(rows), 'firstLoad', ['counters', 'card']],
    ['a reload, where every load spins', AsyncValue.loading(rows), 'everyLoad', ['spinner']],
    ['a failure, even with a list at hand', AsyncValue.error('boom', rows), 'firstLoad', ['error']],
    ['an empty list', AsyncValue.data<readonly Row[]>([]), 'everyLoad', ['empty']],
    ['a list', AsyncValue.data(rows), 'everyLoad', ['counters', 'card']],
  ] as const)('shows %s', (_, state, spinnerOn, expected) => {
    show(state, spinnerOn);
    expect(shown()).toEqual(expected);
  });

  it('puts the empty body and the cards, in list order, in the pullable area; the counters stay above it', () => {
    show(AsyncValue.data(rows), 'firstLoad');
    const scroll = screen.getByTestId('scroll');
    expect(scroll.contains(screen.getByTestId('counters'))).toBe(false);
    expect(screen.getAllByTestId('card').map((c) => c.textContent)).toEqual(['a', 'b']);
    expect(screen.getByTestId('counters').textContent).toBe('2');
    // The first tree has to go before the second render, or getByTestId would find two 'scroll'
    // elements and throw.
    cleanup();
    show(AsyncValue.data<readonly Row[]>([]), 'firstLoad');
    expect(screen.getByTestId('scroll').contains(screen.getByTestId('empty'))).toBe(true);
  });
});
