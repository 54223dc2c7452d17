// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RouteStop } from '../../domain/entities/route_stop';
import { loadTestLanguage } from '../../../tests/unit/support/test_language';
import { sortNewestFirst } from './frequent_used_widget';
import {
  SearchAddressWidget,
  type SearchViewAction,
  type SearchViewType,
} from './search_address_widget';

beforeAll(async () => {
  // The tests find buttons by their English accessible names, so the texts must be loaded before
  // the first render.
  await loadTestLanguage('en-US');
});

afterEach(cleanup);

/**
 * Renders one field and records its actions in order. `rebuild` rerenders the same instance, so
 * focus and typed text survive the new address.
 */
function field(type: SearchViewType, address: string, autofocus = false) {
  const actions: [SearchViewAction, string][] = [];
  const view = (nextAddress: string) => (
    <SearchAddressWidget
      type={type}
      address={nextAddress}
      autofocus={autofocus}
      onAction={(action, text) => actions.push([action, text])}
    />
  );
  const { rerender } = render(view(address));
  const input = screen.getByRole('combobox');
  return {
    actions,
    input,
    rebuild: (next: string) => {
      rerender(view(next));
    },
  };
}

describe('SearchAddressWidget', () => {
  it('leaves the typing alone while focused and shows the address again once left', () => {
    // With `autofocus` the field focuses itself on mount, which is why a focus action with the
    // first address comes before the typing.
    const { actions, input, rebuild } = field('dropOff', 'Chợ Bến Thành, Quận 1', true);
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'Dinh Độc' } });
    rebuild('Bưu điện, Quận 1');
    expect(input).toHaveProperty('value', 'Dinh Độc');

    // Leaving the field drops the typed text from view and sends no action, so the list below ends
    // with the typing.
    fireEvent.blur(input);
    expect(input).toHaveProperty('value', 'Bưu điện, Quận 1');
    expect(actions).toEqual([
      ['focus', 'Chợ Bến Thành, Quận 1'],
      ['onChanged', 'Dinh Độc'],
    ]);
  });

  it('clears through the clear button, shown only while focused and not empty', () => {
    const { actions, input } = field('pickup', 'Chợ Bến Thành, Quận 1');
    // A pickup field has no action button, so any button found here would be the clear button.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('button', { name: 'Clear text' }));
    expect(input).toHaveProperty('value', '');
    expect(screen.queryByRole('button')).toBeNull();
    // Only the last action is compared, because gaining focus has already recorded one.
    expect(actions.at(-1)).toEqual(['clearText', '']);
  });

  it.each([
    { type: 'dropOff', label: 'Add a stop', action: 'add' },
    { type: 'firstDropOff', label: 'Remove this stop', action: 'remove' },
    { type: 'secondDropOff', label: 'Swap the stops', action: 'swap' },
  ] as const)('the $type button sends $action', ({ type, label, action }) => {
    // The field is empty and never focused, so the type's own button is the only one and its
    // action the only entry.
    const { actions } = field(type, '');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(actions).toEqual([[action, '']]);
  });
});

describe('sortNewestFirst', () => {
  it('puts later creation times first, and later entries first among equal times', () => {
    const at = (address: string, time: number) => {
      const stop = new RouteStop(address, 0, 0, address);
      // Sets the creation time by hand, so that the order does not depend on when the test builds
      // the stops.
      Object.defineProperty(stop, 'createdAt', { value: new Date(time) });
      return stop;
    };
    // Here c and d share time 2. A stable sort by time alone would give b, c, d, a; the later
    // entry d has to come before c.
    const stops = [at('a', 1), at('b', 3), at('c', 2), at('d', 2)];
    expect(sortNewestFirst(stops).map((stop) => stop.address)).toEqual(['b', 'd', 'c', 'a']);
  });
});
