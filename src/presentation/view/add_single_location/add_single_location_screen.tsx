/*
 * Lets the user choose one address and pops the route with it as a `RouteStop`, or with nothing
 * when closed. The search hook owns the text, the suggestions and the focus point, while this
 * component turns taps into results. Suggestions with a position, details that arrive later and
 * map picks all end in `close`, which saves the stop and then pops. Recent stops are popped
 * directly, without that save.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../config/localization';
import type { Feature } from '../../../domain/entities/geo_location';
import { RouteStop } from '../../../domain/entities/route_stop';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { useNavigator, usePageCubit } from '../../navigation';
import { ChooseFromMapButton } from '../../widget/choose_from_map_button';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { useComboboxController } from '../../widget/suggestion_listbox';
import { TitleBar } from '../../widget/title_bar';
import { useSingleLocationSearch } from './add_single_location_search';
import { FrequentList, SearchField, SearchList } from './add_single_location_parts';
import css from './add_single_location_screen.module.css';

const styles = css as Record<'screen' | 'list', string>;

/** Picks the one address of a saved place: suggestions while typing, recent stops before. */
export function AddSingleLocationScreen() {
  const navigator = useNavigator();
  const _addLocationCubit = usePageCubit(AddLocationCubit);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const combobox = useComboboxController();

  const close = (stop: RouteStop) => {
    // Stored as a recent stop on its own; the screen does not wait for it.
    void _addLocationCubit.saveRouteStop(stop);
    navigator.pop(stop);
  };
  const search = useSingleLocationSearch(_addLocationCubit, close);

  useEffect(() => {
    // The empty dependency list limits this to mounting, so later redraws don't pull the focus
    // back into the field.
    input.current?.focus();
  }, []);

  const tapSuggestLocation = (feature: Feature) => {
    // A position needs both longitude and latitude, and missing geometry counts as length 0.
    // Without one, the details are requested and the screen stays open; the hook's listener calls
    // `close` when they arrive.
    if ((feature.geometry?.coordinates.length ?? 0) >= 2) close(feature.mapToRouteStop());
    else void _addLocationCubit.getPlaceDetail(feature);
  };
  /** Every row first takes the focus away and brings the recent stops back. */
  const onRowTap = (then: () => void) => () => {
    hideKeyboard();
    search.endSearch();
    then();
  };
  const _pickOnMap = async () => {
    hideKeyboard();
    const result = await navigator.push('/pick-address', search.pickAddressArguments());
    // Leaving the map without a pick yields no `RouteStop`, so the picker simply stays open.
    if (result instanceof RouteStop) close(result);
  };

  return (
    <main className={styles['screen']}>
      <TitleBar
        icon="res/image/ic_close.png"
        iconLabel={tr('close')}
        title={tr('address')}
        onIconTap={() => navigator.pop()}
      />
      <SearchField
        input={input}
        text={search.text}
        focused={focused}
        combobox={combobox}
        onFocusChange={setFocused}
        onTextChanged={search.onTextChanged}
        onClear={search.clear}
      />
      {/* Rows of the suggestion list take no focus, so the list's scroll area does. */}
      <div className={styles['list']} tabIndex={search.searching ? 0 : undefined}>
        {search.searching ? (
          <SearchList
            current={search.currentLocation}
            suggestions={search.suggestions}
            text={search.text}
            combobox={combobox}
            onRow={onRowTap}
            onStop={close}
            onSuggestion={tapSuggestLocation}
            onDismiss={search.endSearch}
          />
        ) : (
          <FrequentList onStop={(stop) => navigator.pop(stop)} />
        )}
      </div>
      <ChooseFromMapButton onTap={() => void _pickOnMap()} />
    </main>
  );
}
