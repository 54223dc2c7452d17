// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTestLanguage } from '../../../tests/unit/support/test_language';
import { SearchAddressWidget } from './search_address_widget';
import { SuggestionListbox, useComboboxController, type ListboxOption } from './suggestion_listbox';

// Expected texts such as '2 suggestions' are English, so the language has to be loaded before any
// test renders. The scroll stub is needed because the list calls scrollIntoView on a row that
// becomes active, and jsdom does not implement it.
beforeAll(async () => {
  await loadTestLanguage('en-US');
  // jsdom lays nothing out.
  Element.prototype.scrollIntoView = () => undefined;
});

afterEach(cleanup);

/**
 * The title doubles as the key, so the same title in two answers counts as the same place.
 * Choosing a row appends its title to the caller's array.
 */
const place = (title: string, chosen: string[]): ListboxOption => ({
  key: title,
  icon: 'res/image/ic_suggest_location.png',
  title,
  subtitle: `${title} street`,
  onChoose: () => chosen.push(title),
});

/**
 * Field and list are siblings joined only by the controller. Turning `shown` off unmounts the list
 * alone, and its cleanup hides it in the controller while the field stays mounted.
 */
function Screen({
  titles,
  shown,
  chosen,
  dismissed,
}: {
  titles: readonly string[];
  shown: boolean;
  chosen: string[];
  dismissed: () => void;
}) {
  const controller = useComboboxController();
  return (
    <>
      <SearchAddressWidget
        type="dropOff"
        address=""
        autofocus
        combobox={controller}
        onAction={() => undefined}
      />
      {shown ? (
        <SuggestionListbox
          controller={controller}
          results={titles.length}
          onDismiss={dismissed}
          options={titles.map((title) => place(title, chosen))}
        />
      ) : null}
    </>
  );
}

function setUp(titles: readonly string[]) {
  const chosen: string[] = [];
  let dismissals = 0;
  // Each call builds new option objects and callbacks, so only the keys can tell the controller
  // whether an answer is new.
  const view = (next: readonly string[], shown = true) => (
    <Screen
      titles={next}
      shown={shown}
      chosen={chosen}
      dismissed={() => {
        dismissals++;
      }}
    />
  );
  const { rerender } = render(view(titles));
  const field = screen.getByRole('combobox', { name: 'Where to?' });
  const press = (key: string) => fireEvent.keyDown(field, { key });
  // Follows the field's reference to the row's text. Null means the attribute is absent; an id
  // that matches no element gives undefined, which toBeNull would reject.
  const active = () => {
    const id = field.getAttribute('aria-activedescendant');
    return id === null ? null : document.getElementById(id)?.textContent;
  };
  return {
    field,
    chosen,
    dismissals: () => dismissals,
    press,
    active,
    show: (next: readonly string[], shown = true) => {
      rerender(view(next, shown));
    },
  };
}

describe('address field and its suggestion list', () => {
  it('arrows move through the rows, wrapping at both ends, and Enter chooses the active one', () => {
    const { field, press, active, chosen } = setUp(['Chợ Bến Thành', 'Dinh Độc Lập', 'Bitexco']);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
    expect(field.getAttribute('aria-activedescendant')).toBeNull();
    // With no row active, Enter must not fall through to the first row.
    press('Enter');
    expect(chosen).toEqual([]);

    // With three rows, the first ArrowDown goes from -1 to 0. From index 2 the next would be 3, so
    // it wraps to 0, and ArrowUp from 0 wraps to 2.
    const steps: [string, string][] = [
      ['ArrowDown', 'Chợ Bến Thành'],
      ['ArrowDown', 'Dinh Độc Lập'],
      ['ArrowDown', 'Bitexco'],
      ['ArrowDown', 'Chợ Bến Thành'],
      ['ArrowUp', 'Bitexco'],
      ['ArrowUp', 'Dinh Độc Lập'],
    ];
    for (const [key, title] of steps) {
      press(key);
      expect(active()).toContain(title);
      const selected = screen
        .getAllByRole('option')
        .filter((option) => option.ariaSelected === 'true');
      // Comparing whole lists also proves that exactly one row is selected.
      expect(selected.map((option) => option.textContent)).toEqual([active()]);
    }
    press('Enter');
    expect(chosen).toEqual(['Dinh Độc Lập']);
  });

  it('Escape closes the list; arrows do nothing while it is closed', () => {
    const { field, press, active, dismissals, show } = setUp(['Chợ Bến Thành', 'Dinh Độc Lập']);
    press('ArrowDown');
    press('Escape');
    // Escape only calls the dismiss callback; the list stays until its owner stops rendering it,
    // which the next step does.
    expect(dismissals()).toBe(1);
    show(['Chợ Bến Thành', 'Dinh Độc Lập'], false);
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(field.getAttribute('aria-controls')).toBeNull();
    expect(active()).toBeNull();
    press('ArrowDown');
    expect(active()).toBeNull();
  });

  it('a new answer leaves no row active and says politely how many results it brought', () => {
    const { press, active, show } = setUp(['Chợ Bến Thành', 'Dinh Độc Lập']);
    // Looked up once, so the same element has to carry every later text.
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('2 suggestions');
    press('ArrowDown');
    show(['Bitexco']);
    expect(active()).toBeNull();
    expect(status.textContent).toBe('1 suggestion');
    // An empty answer has no rows, so the list counts as closed and the status is blank rather
    // than announcing zero.
    show([]);
    expect(status.textContent).toBe('');
    show(['Bitexco', 'Landmark 81', 'Saigon Centre']);
    expect(status.textContent).toBe('3 suggestions');
  });

  it('a row is chosen by pointer too, and the field keeps the focus while it is pressed', () => {
    const { field, chosen } = setUp(['Chợ Bến Thành', 'Dinh Độc Lập']);
    const row = screen.getByRole('option', { name: /Dinh Độc Lập/ });
    // fireEvent returns false when a handler cancelled the event, and cancelling mousedown is what
    // stops a browser from moving the focus.
    expect(fireEvent.mouseDown(row)).toBe(false);
    fireEvent.click(row);
    expect(chosen).toEqual(['Dinh Độc Lập']);
    expect(document.activeElement).toBe(field);
  });

  it('rows of places that stay from one answer to the next are left untouched', async () => {
    const { show } = setUp(['Chợ Bến Thành', 'Dinh Độc Lập', 'Bitexco']);
    const before = screen.getAllByRole('option');
    const changed: Node[] = [];
    const observer = new MutationObserver((records) => {
      changed.push(...records.map((record) => record.target));
    });
    observer.observe(screen.getByRole('listbox'), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    show(['Chợ Bến Thành', 'Bitexco', 'Landmark 81']);
    // Mutation records arrive in a microtask. Disconnecting before it runs would discard them, and
    // the final check would pass without having seen anything.
    await act(async () => {
      await Promise.resolve();
    });
    observer.disconnect();
    const after = screen.getAllByRole('option');
    expect(after[0]).toBe(before[0]);
    // Bitexco moves from index 2 to 1 and must keep its element, though its id now ends in 1.
    expect(after[1]).toBe(before[2]);
    // Only the list itself (rows moved or added) and the moved row's id change.
    const untouched = before[0]!;
    expect(changed.some((node) => node === untouched || untouched.contains(node))).toBe(false);
  });
});
