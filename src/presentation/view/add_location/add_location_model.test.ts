/*
 * Checks the add location reducer as a pure function: a test builds a start model, passes one or
 * more actions through `reduceAddLocation` and compares the resulting fields, with no screen and
 * no use cases involved. `model` makes the start state as the screen's arguments would and then
 * lays chosen fields over it, `field` shortens the address field actions, and `run` folds a
 * sequence of actions from left to right. Single actions are checked in tables, while behaviour
 * that depends on order, such as details that arrive late or repeated focus requests, goes through
 * `run`. Some checks compare object identity, because a new request or refusal can hold the same
 * values as the one before.
 */
import { describe, expect, it } from 'vitest';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { AutoComplete } from '../../../domain/entities/geo_location';
import { RouteStop } from '../../../domain/entities/route_stop';
import { place } from '../../../../tests/unit/support/location_fakes';
import { SearchViewAction } from '../../widget/search_address_widget';
import {
  completeRoute,
  createAddLocationModel,
  reduceAddLocation,
  type AddLocationAction,
  type AddLocationModel,
} from './add_location_model';

// Each about 110 m north of the one before.
const stop = (name: string, n: number) =>
  new RouteStop(`${name}, Quận 1`, 10.77 + n / 1000, 106.7, name);
/**
 * `map` passes the array position as `n`, so the latitudes are 10.770 for `p`, 10.771 for `a`,
 * 10.772 for `b` and 10.773 for `c`. That spacing matters: stops closer together would be refused
 * as a drop-off at the pickup, and rows that place one of them would fail for that reason.
 */
const [p, a, b, c] = ['Pickup', 'A', 'B', 'C'].map(stop) as [
  RouteStop,
  RouteStop,
  RouteStop,
  RouteStop,
];
/** `of` moved `metres` east. */
const near = (of: RouteStop, metres: number) =>
  new RouteStop(
    `Beside ${of.address}`,
    of.lat,
    of.lng + metres / 109_500,
    `Beside ${of.shortAddress}`,
  );

/**
 * `args` goes through the real `createAddLocationModel`, so the route, the edited index and the
 * edited text start out consistent with each other.
 */
function model(
  args: ConstructorParameters<typeof AddLocationArguments>[0] = {},
  fields: Partial<AddLocationModel> = {},
): AddLocationModel {
  // `fields` is spread last and wins over derived values. With `path: [p, a], index: 1` the edited
  // text would be `a.address`; passing `editText: 'typed'` replaces it while the stop stays in the
  // list. Nothing recomputes the other fields, so a test that sets one flag must also set those
  // that belong with it.
  return { ...createAddLocationModel(new AddLocationArguments(args)), ...fields };
}

/**
 * The defaults suit actions on the first drop-off. `add`, `remove` and `swap` do not read the
 * index, but the reducer stores the text of each field action in `lastText`, so leaving the text
 * out resets that field to an empty string.
 */
const field = (action: SearchViewAction, text = '', index = 1): AddLocationAction => ({
  type: 'fieldAction',
  action,
  text,
  index,
});

/**
 * Gives the state after the last action; the states between are not kept, so a test that needs one
 * splits its run there.
 */
const run = (start: AddLocationModel, ...actions: AddLocationAction[]) =>
  actions.reduce(reduceAddLocation, start);

describe('createAddLocationModel', () => {
  type Args = ConstructorParameters<typeof AddLocationArguments>[0];
  // The columns are the arguments, the expected route and the expected edited index. In the last
  // row `c` replaces `p`, because a given stop is written at the given index, here 0, even where
  // the path already holds one.
  it.each<[string, Args, (RouteStop | null)[], number]>([
    ['nothing: two empty fields, the drop-off edited', {}, [null, null], 1],
    ['a stop: placed at the drop-off', { routeStop: a }, [null, a], 1],
    ['a route and an index', { path: [p, a, b], index: 2 }, [p, a, b], 2],
    ['a route, an index and a stop', { path: [p, a], index: 0, routeStop: c }, [c, a], 0],
  ])('opened with %s', (_name, args, list, editIndex) => {
    // The copy has to be taken before the model is made. Comparing `args.path` with itself
    // afterwards would pass even if the list had been written to.
    const given = args?.path ? [...args.path] : null;
    const made = model(args);
    expect([made.routeStopList, made.editIndex]).toEqual([list, editIndex]);
    // An index of 0 counts as given, so the check is against `undefined` and not for a truthy
    // value.
    expect(made.openedWithIndex).toBe(args?.index !== undefined);
    // The caller's list is written by the screen, not while the model is made.
    if (given) expect(args?.path).toEqual(given);
  });
});

describe('reduceAddLocation', () => {
  // The text 'typed' differs from the address of `a`, the stop in the edited field. A row can
  // therefore tell text that was kept from text that was read from the stop again.
  const three = model({ path: [p, a, b], index: 1 }, { editText: 'typed' });

  // Each row applies one action to its start model. The last column lists the fields the row is
  // about, including some that must keep their value; what it leaves out is compared with the
  // start model below.
  it.each<[string, AddLocationModel, AddLocationAction, Partial<AddLocationModel>]>([
    [
      'four characters: the start lists',
      model({}, { showSuggestions: true, listShowsSuggestions: true }),
      field(SearchViewAction.onChanged, 'chợ '),
      { showSuggestions: false, listShowsSuggestions: false, lastText: 'chợ ', editText: 'chợ ' },
    ],
    [
      'five characters: suggestions asked for, the list waits for the answer',
      model(),
      field(SearchViewAction.onChanged, 'chợ b'),
      { showSuggestions: true, listShowsSuggestions: false, lastText: 'chợ b', editText: 'chợ b' },
    ],
    [
      'the answer: the list shows the suggestions',
      model({}, { showSuggestions: true }),
      { type: 'suggestionsLoaded', autoComplete: new AutoComplete(['geo', 'google'], []) },
      { listShowsSuggestions: true, sourcesIncludeGoogle: true },
    ],
    [
      'clearing a field other than the edited one keeps the edited text',
      three,
      field(SearchViewAction.clearText, '', 2),
      { routeStopList: [p, a, null], showSuggestions: false, editText: 'typed', lastText: '' },
    ],
    [
      'clearing the edited field',
      three,
      field(SearchViewAction.clearText, '', 1),
      { routeStopList: [p, null, b], editText: '' },
    ],
    [
      'add: a second drop-off; the edited field takes the focus back with its text',
      model({ path: [p, a], index: 1 }, { editText: 'typed' }),
      field(SearchViewAction.add),
      { routeStopList: [p, a, null], editIndex: 1, focusRequest: { index: 1, text: 'typed' } },
    ],
    [
      'add with two drop-offs already',
      three,
      field(SearchViewAction.add),
      { routeStopList: [p, a, b], focusRequest: null },
    ],
    [
      'remove: the second drop-off takes the place of the first',
      { ...three, editIndex: 2 },
      field(SearchViewAction.remove),
      { routeStopList: [p, b], editIndex: 1, editText: b.address },
    ],
    [
      'swap while the first drop-off is edited: the edit follows its stop',
      three,
      field(SearchViewAction.swap, '', 2),
      { routeStopList: [p, b, a], editIndex: 2, focusRequest: { index: 2, text: 'typed' } },
    ],
    [
      'swap while the second drop-off is edited',
      { ...three, editIndex: 2 },
      field(SearchViewAction.swap, '', 2),
      { routeStopList: [p, b, a], editIndex: 1, focusRequest: { index: 1, text: 'typed' } },
    ],
    [
      'swap while the pickup is edited',
      { ...three, editIndex: 0 },
      field(SearchViewAction.swap, '', 2),
      { routeStopList: [p, b, a], editIndex: 0, focusRequest: { index: 0, text: 'typed' } },
    ],
    [
      'focus: the field is edited, the start lists show and forget the google search',
      { ...three, showSuggestions: true, listShowsSuggestions: true, searchedByGoogle: true },
      field(SearchViewAction.focus, b.address, 2),
      {
        editIndex: 2,
        editText: b.address,
        showSuggestions: false,
        listShowsSuggestions: false,
        searchedByGoogle: false,
      },
    ],
    [
      'the google row: suggestions shown at once, the field takes the focus back',
      { ...three, lastText: 'bến th', editText: 'bến th' },
      { type: 'searchByGoogle' },
      {
        searchedByGoogle: true,
        showSuggestions: true,
        listShowsSuggestions: true,
        focusRequest: { index: 1, text: 'bến th' },
      },
    ],
    [
      'a stop for the first of two empty drop-offs: the edit moves on, no confirmation',
      model({ path: [p, null, null], index: 1 }),
      { type: 'addressTapped', stop: a },
      { routeStopList: [p, a, null], editIndex: 2, editText: '', confirming: false },
    ],
    [
      'a stop with two fields empty: the edit goes on at the last of them',
      model({ path: [null, null, null], index: 1 }),
      { type: 'addressTapped', stop: a },
      { routeStopList: [null, a, null], editIndex: 2, confirming: false },
    ],
    [
      'a stop with the pickup empty: the edit goes back to the pickup',
      model({ path: [null, null, b], index: 1 }),
      { type: 'addressTapped', stop: a },
      { routeStopList: [null, a, b], editIndex: 0, confirming: false },
    ],
    [
      'the last stop: the edit stays, the confirmation opens',
      model({ path: [p, null], index: 1 }),
      { type: 'addressTapped', stop: a },
      { routeStopList: [p, a], editIndex: 1, editText: a.address, confirming: true },
    ],
    [
      'the current location, opened without an index: it fills the pickup',
      model({ routeStop: a }, { editText: 'typed' }),
      { type: 'locationLoaded', stop: c },
      { routeStopList: [c, a], focusStop: c, confirming: true, editText: 'typed' },
    ],
    [
      'the current location, opened with an index: only the focus point',
      model({ path: [null, a], index: 1 }),
      { type: 'locationLoaded', stop: c },
      { routeStopList: [null, a], focusStop: c, confirming: false },
    ],
    [
      'the confirmation closed with "back": the pickup is emptied and edited',
      model({ path: [p, a], index: 1 }, { confirming: true }),
      { type: 'confirmClosed', result: 'back' },
      { routeStopList: [null, a], editIndex: 0, editText: '', confirming: false },
    ],
    [
      'the confirmation closed otherwise: the pickup is edited',
      model({ path: [p, a], index: 1 }, { confirming: true }),
      { type: 'confirmClosed', result: undefined },
      { routeStopList: [p, a], editIndex: 0, editText: p.address, confirming: false },
    ],
    [
      'no service at the pickup: it is emptied and edited',
      model({ path: [p, a], index: 1 }),
      { type: 'pickupCleared' },
      { routeStopList: [null, a], editIndex: 0, editText: '' },
    ],
  ])('%s', (_name, start, action, expected) => {
    const next = reduceAddLocation(start, action);
    // Nested arrays must match in length as well as content, so after a removal `[p, b]` also
    // proves that no third field is left.
    expect(next).toMatchObject(expected);
    // Untouched fields stay as they were, and the start model is not changed.
    const changed = new Set(Object.keys(expected));
    for (const [key, value] of Object.entries(start)) {
      // These two may change without a row naming them: a field action stores its text in
      // `lastText`, and `listShowsSuggestions` is derived again from `showSuggestions` after any
      // action that is not a query.
      if (!changed.has(key) && !['lastText', 'listShowsSuggestions'].includes(key)) {
        expect([key, next[key as keyof AddLocationModel]]).toEqual([key, value]);
      }
    }
  });

  it('keeps the typed text of the edited field through add and swap', () => {
    const typed = run(
      model({ path: [p, null], index: 1 }),
      field(SearchViewAction.focus, '', 1),
      field(SearchViewAction.onChanged, 'bến thành', 1),
      field(SearchViewAction.add, '', 1),
    );
    expect(typed.focusRequest).toEqual({ index: 1, text: 'bến thành' });
    // The edited index goes from 1 to 3 - 1 = 2, while the text is carried over from `editText`.
    // Both drop-offs are still empty here, so the text could not have come from a stop.
    const swapped = reduceAddLocation(typed, field(SearchViewAction.swap, '', 2));
    expect(swapped.focusRequest).toEqual({ index: 2, text: 'bến thành' });
    // Each request is a new one, also for the same field and text.
    const again = run(swapped, field(SearchViewAction.swap, '', 2), {
      type: 'searchByGoogle',
    });
    // The second swap brings the index back to 3 - 2 = 1 and the google search asks for that same
    // field. The request now equals the first one in content, which leaves identity as the sole
    // sign that it is new.
    expect(again.focusRequest).toEqual({ index: 1, text: 'bến thành' });
    expect(again.focusRequest).not.toBe(typed.focusRequest);
  });

  // `detailRequested` notes the edited field in `detailFor`. In the first row that is 1, so `c`
  // lands in field 1 although the edit has moved to 2. In the second, tapping `a` resets
  // `detailFor` to null and the late answer changes nothing.
  it.each<[string, AddLocationAction[], (RouteStop | null)[], number]>([
    [
      'details fill the field they were asked for, though the rider moved on',
      [
        { type: 'detailRequested' },
        field(SearchViewAction.focus, '', 2),
        { type: 'detailLoaded', stop: c },
      ],
      [p, c, null],
      2,
    ],
    [
      'details that come after another choice are dropped',
      [
        { type: 'detailRequested' },
        { type: 'addressTapped', stop: a },
        { type: 'detailLoaded', stop: c },
      ],
      [p, a, null],
      2,
    ],
    [
      'details nobody asked for are dropped',
      [{ type: 'detailLoaded', stop: c }],
      [p, null, null],
      1,
    ],
  ])('%s', (_name, actions, list, editIndex) => {
    const end = run(model({ path: [p, null, null], index: 1 }), ...actions);
    // `detailFor` must end as null in each row, or a later answer could still overwrite a field.
    expect([end.routeStopList, end.editIndex, end.detailFor]).toEqual([list, editIndex, null]);
  });

  describe('a drop-off at the pickup', () => {
    // The index names the field the refused stop was meant for, not the field it collides with.
    const refused = { index: 1 };
    // The 9 m and 12 m rows enclose the distance at which a stop starts to be accepted. A refusal
    // leaves the route, the edited field and the confirmation alone, yet a refused location still
    // becomes the focus point.
    it.each<[string, AddLocationModel, AddLocationAction, Partial<AddLocationModel>]>([
      [
        'the pickup itself chosen as the drop-off: refused, the field stays empty',
        model({ path: [p, null], index: 1 }),
        { type: 'addressTapped', stop: p },
        { routeStopList: [p, null], editIndex: 1, confirming: false, sameStopRefused: refused },
      ],
      [
        'a drop-off 9 m from the pickup: refused',
        model({ path: [p, null], index: 1 }),
        { type: 'addressTapped', stop: near(p, 9) },
        { routeStopList: [p, null], confirming: false, sameStopRefused: refused },
      ],
      [
        'a drop-off 12 m from the pickup: taken',
        model({ path: [p, null], index: 1 }),
        { type: 'addressTapped', stop: near(p, 12) },
        { routeStopList: [p, near(p, 12)], confirming: true, sameStopRefused: null },
      ],
      [
        'a pickup at the second drop-off: refused',
        model({ path: [null, a, b], index: 0 }),
        { type: 'addressTapped', stop: near(b, 2) },
        { routeStopList: [null, a, b], editIndex: 0, sameStopRefused: { index: 0 } },
      ],
      [
        'details of a place at the pickup: refused, no longer awaited',
        model({ path: [p, null], index: 1 }, { detailFor: 1 }),
        { type: 'detailLoaded', stop: p },
        { routeStopList: [p, null], detailFor: null, sameStopRefused: refused },
      ],
      [
        'the current location at the drop-off the screen opened with: the pickup stays empty',
        model({ routeStop: a }),
        { type: 'locationLoaded', stop: near(a, 3) },
        {
          routeStopList: [null, a],
          focusStop: near(a, 3),
          confirming: false,
          sameStopRefused: { index: 0 },
        },
      ],
    ])('%s', (_name, start, action, expected) => {
      expect(reduceAddLocation(start, action)).toMatchObject(expected);
    });

    it('is told once per refusal: each refusal is a new object', () => {
      const start = model({ path: [p, null], index: 1 });
      const first = reduceAddLocation(start, { type: 'addressTapped', stop: p });
      const second = reduceAddLocation(first, { type: 'addressTapped', stop: p });
      expect(second.sameStopRefused).not.toBe(first.sameStopRefused);
      const taken = reduceAddLocation(second, { type: 'addressTapped', stop: a });
      // Accepting a stop does not reset the last refusal. The same object stays in place, so code
      // that compares identity sees nothing new to tell.
      expect(taken.sameStopRefused).toBe(second.sameStopRefused);
    });
  });

  it('opens one confirmation while one is open', () => {
    const open = run(model({ routeStop: a }), { type: 'locationLoaded', stop: p });
    expect(open.confirming).toBe(true);
    const again = reduceAddLocation(open, { type: 'locationLoaded', stop: c });
    // The newer location still replaces the pickup, `p` giving way to `c`, while `confirming`
    // simply stays true.
    expect([again.confirming, again.routeStopList]).toEqual([true, [c, a]]);
  });

  it('keeps the suggestions drawn while a newer query waits for its answer', () => {
    const shown = run(
      model(),
      field(SearchViewAction.onChanged, 'chợ bến'),
      { type: 'suggestionsLoaded', autoComplete: new AutoComplete([], [place('X, Q1', null)]) },
      field(SearchViewAction.onChanged, 'chợ '),
      field(SearchViewAction.onChanged, 'chợ b'),
    );
    // The four-character text turned both flags off. The five-character one turns
    // `showSuggestions` on again, but a query leaves `listShowsSuggestions` as it was, so the
    // start lists remain until an answer comes. The one loaded feature is still held, since typing
    // does not empty `suggestions`.
    expect([shown.showSuggestions, shown.listShowsSuggestions]).toEqual([true, false]);
    expect(shown.suggestions).toHaveLength(1);
  });

  it('gives the route to the confirmation only when every field holds a stop', () => {
    expect(completeRoute(model({ path: [p, a, null] }))).toBeNull();
    expect(completeRoute(model({ path: [p, a, b] }))).toEqual([p, a, b]);
  });
});
