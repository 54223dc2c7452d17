import { useEffect, useRef, useState } from 'react';
import { deploymentConfig } from '../../../config/deployment_config';
import { tr } from '../../../config/localization';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import type { Feature } from '../../../domain/entities/geo_location';
import { QueryAutoCompleteParam } from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { LatLng } from '../../../utils/map_types';
import { useCubitListener } from '../../bloc/bloc_hooks';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { useNavigator, usePageCubit } from '../../navigation';
import { searchByGoogleOption, suggestionOption } from '../../widget/address_row';
import { ChooseFromMapButton } from '../../widget/choose_from_map_button';
import { ClearTextButton } from '../../widget/clear_text_button';
import { FrequentUsedWidget } from '../../widget/frequent_used_widget';
import { hideKeyboard } from '../../widget/hide_keyboard';
import {
  ComboboxStatus,
  SuggestionListbox,
  useComboboxController,
  useComboboxField,
  type ListboxOption,
} from '../../widget/suggestion_listbox';
import { TitleBar } from '../../widget/title_bar';
import css from './add_single_location_screen.module.css';

const styles = css as Record<
  'screen' | 'search' | 'focused' | 'input' | 'list' | 'heading',
  string
>;

const minQueryLength = 5;

/** Picks the one address of a saved place: suggestions while typing, recent stops before. */
export function AddSingleLocationScreen() {
  const navigator = useNavigator();
  const _addLocationCubit = usePageCubit(AddLocationCubit);
  const [suggestions, setSuggestions] = useState<readonly Feature[]>([]);
  const [search, setSearch] = useState(false);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const focusStop = useRef(new RouteStop('', 10.76947, 106.66332, ''));
  const combobox = useComboboxController();
  const comboboxField = useComboboxField(combobox);

  const close = (stop: RouteStop) => {
    focusStop.current = stop;
    // Stored as a recent stop on its own; the screen does not wait for it.
    void _addLocationCubit.saveRouteStop(stop);
    navigator.pop(stop);
  };

  useCubitListener(_addLocationCubit, (state) => {
    switch (state.kind) {
      case 'autoComplete':
        setSuggestions(state.data.features);
        break;
      case 'location':
        if (state.data) focusStop.current = state.data;
        break;
      case 'placeDetail':
        if (import.meta.env.DEV) {
          console.debug(`Location lat ${String(state.data.lat)}`);
          console.debug(`Location lng ${String(state.data.lng)}`);
        }
        close(state.data.mapToRouteStop());
        break;
      case 'initial':
      case 'savePlaces':
      case 'localRouteStops':
      case 'pickupLocationNotSupport':
        break;
    }
  });

  useEffect(() => {
    input.current?.focus();
  }, []);

  const onTextChanged = (value: string) => {
    setText(value);
    if (value.length < minQueryLength) {
      setSearch(false);
      return;
    }
    setSearch(true);
    void _addLocationCubit.queryAutoComplete(
      new QueryAutoCompleteParam({
        text: value,
        apiKey: deploymentConfig().placesApiKey,
        lat: focusStop.current.lat,
        lng: focusStop.current.lng,
      }),
    );
  };

  const tapSuggestLocation = (feature: Feature) => {
    if ((feature.geometry?.coordinates.length ?? 0) >= 2) close(feature.mapToRouteStop());
    else void _addLocationCubit.getPlaceDetail(feature);
  };

  /** Every row first takes the focus away and brings the recent stops back. */
  const onRowTap = (then: () => void) => () => {
    hideKeyboard();
    setSearch(false);
    then();
  };

  const _pickOnMap = async () => {
    hideKeyboard();
    const start = focusStop.current;
    const result = await navigator.push(
      '/pick-address',
      new PickAddressArguments(false, new LatLng(start.lat, start.lng)),
    );
    if (result instanceof RouteStop) close(result);
  };

  const _topUI = () => (
    <div className={focused ? `${styles['search']} ${styles['focused']}` : styles['search']}>
      <img src="res/image/ic_pickup.png" alt="" width={16} height={16} />
      <input
        ref={input}
        className={styles['input']}
        type="text"
        value={text}
        placeholder={tr('number_street_ward_district')}
        aria-label={tr('number_street_ward_district')}
        autoComplete="off"
        {...comboboxField}
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
        }}
        onChange={(event) => {
          onTextChanged(event.target.value);
        }}
      />
      {focused && text !== '' ? (
        <ClearTextButton
          onTap={() => {
            // The list stays as it is until the next edit.
            setText('');
          }}
        />
      ) : null}
      <ComboboxStatus controller={combobox} />
    </div>
  );

  const _searchList = () => {
    const current = _addLocationCubit.currentLocation;
    const currentRow: ListboxOption[] = current
      ? [
          {
            key: 'current-location',
            icon: 'res/image/ic_search.png',
            title: tr('use_current_location'),
            subtitle: current.address,
            onChoose: onRowTap(() => {
              close(current);
            }),
          },
        ]
      : [];
    const rows = suggestions.map((feature) =>
      suggestionOption(
        feature,
        onRowTap(() => {
          tapSuggestLocation(feature);
        }),
      ),
    );
    // The grey band under the current-location row.
    const [first, ...rest] = rows;
    const afterCurrent = current && first ? [{ ...first, separated: true }, ...rest] : rows;
    return (
      <SuggestionListbox
        controller={combobox}
        results={suggestions.length}
        onDismiss={() => {
          setSearch(false);
        }}
        options={[
          ...currentRow,
          ...afterCurrent,
          searchByGoogleOption(
            text,
            onRowTap(() => undefined),
            true,
          ),
        ]}
      />
    );
  };

  const _locationListUI = () =>
    search ? (
      _searchList()
    ) : (
      <>
        <h2 className={styles['heading']}>{tr('select_a_frequent_place')}</h2>
        <FrequentUsedWidget
          maxCount={-1}
          onTap={(stop) => {
            focusStop.current = stop;
            navigator.pop(stop);
          }}
        />
      </>
    );

  return (
    <main className={styles['screen']}>
      <TitleBar
        icon="res/image/ic_close.png"
        iconLabel={tr('close')}
        title={tr('address')}
        onIconTap={() => navigator.pop()}
      />
      {_topUI()}
      {/* Rows of the suggestion list take no focus, so the list's scroll area does. */}
      <div className={styles['list']} tabIndex={search ? 0 : undefined}>
        {_locationListUI()}
      </div>
      <ChooseFromMapButton onTap={() => void _pickOnMap()} />
    </main>
  );
}
