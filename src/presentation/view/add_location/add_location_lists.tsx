import { memo } from 'react';
import { tr } from '../../../config/localization';
import type { Feature } from '../../../domain/entities/geo_location';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import {
  AddressList,
  AddressRow,
  AddSavedPlaceRow,
  SavedPlaceRow,
  searchByGoogleOption,
  suggestionOption,
  addressTypeIcons,
} from '../../widget/address_row';
import { FrequentUsedWidget } from '../../widget/frequent_used_widget';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { SuggestionListbox, type ComboboxController } from '../../widget/suggestion_listbox';
import { useStableCallback, type Dispatch, type useAddLocationPages } from './add_location_hooks';
import type { AddLocationModel } from './add_location_model';
import css from './add_location_screen.module.css';

const styles = css as Record<'list' | 'heading' | 'viewAll' | 'attribution', string>;

export interface AddLocationListsProps {
  readonly model: AddLocationModel;
  readonly dispatch: Dispatch;
  readonly combobox: ComboboxController;
  readonly onSuggestion: (feature: Feature) => void;
  readonly onStop: (stop: RouteStop) => void;
  readonly pages: ReturnType<typeof useAddLocationPages>;
}

/** The list area: the suggestions for the typed text, or the lists to start from. */
export function AddLocationLists({ model, dispatch, combobox, ...props }: AddLocationListsProps) {
  const searchByGoogle = useStableCallback(() => {
    dispatch({ type: 'searchByGoogle' });
  });
  const dismissSuggestions = useStableCallback(() => {
    dispatch({ type: 'suggestionsDismissed' });
  });
  return (
    // Rows of the suggestion list take no focus, so the list's scroll area does.
    <div
      className={styles['list']}
      tabIndex={model.listShowsSuggestions ? 0 : undefined}
      onTouchMove={hideKeyboard}
      onWheel={hideKeyboard}
    >
      {model.listShowsSuggestions ? (
        <SuggestionLists
          suggestions={model.suggestions}
          googleShown={model.sourcesIncludeGoogle || model.searchedByGoogle}
          lastText={model.lastText}
          onSuggestion={props.onSuggestion}
          onSearchByGoogle={searchByGoogle}
          combobox={combobox}
          onDismiss={dismissSuggestions}
        />
      ) : null}
      {/* Kept while the suggestions show, so that they come and go without rebuilding it. */}
      <StartLists
        shown={!model.listShowsSuggestions}
        currentLocation={model.currentLocation}
        edited={model.routeStopList[model.editIndex] ?? null}
        savedPlaces={model.savedPlaces}
        onStop={props.onStop}
        onViewAllSavedPlaces={props.pages.openSavePlaceList}
        onAddSavedPlace={props.pages.openAddSavePlace}
      />
    </div>
  );
}

const savedPlaceRowCount = 3;

interface StartListsProps {
  /** Hidden, also from assistive technology and the tab order, while the suggestions show. */
  readonly shown: boolean;
  /** The device's location as last resolved, when known. */
  readonly currentLocation: RouteStop | null;
  /** The stop of the edited field. */
  readonly edited: RouteStop | null;
  readonly savedPlaces: readonly SavePlace[];
  readonly onStop: (stop: RouteStop) => void;
  readonly onViewAllSavedPlaces: () => void;
  readonly onAddSavedPlace: () => void;
}

/** What the list area shows while no suggestions are asked for. */
const StartLists = memo(function StartLists({ shown, ...lists }: StartListsProps) {
  // Hiding or showing them again writes one attribute; the rows are left as they are.
  return (
    <div hidden={!shown}>
      <StartListRows {...lists} />
      <FrequentUsedWidget maxCount={-1} onTap={lists.onStop} shown={shown} />
    </div>
  );
});

/** The current location, the saved places, and the heading of the recent stops. */
const StartListRows = memo(function StartListRows(props: Omit<StartListsProps, 'shown'>) {
  const { currentLocation, edited, onStop } = props;
  return (
    <>
      {currentLocation && currentLocation.address !== (edited?.address ?? null) ? (
        <AddressList>
          <AddressRow
            icon={addressTypeIcons.currentLocation}
            title={tr('use_current_location')}
            subtitle={currentLocation.address}
            onTap={() => {
              onStop(currentLocation);
            }}
          />
        </AddressList>
      ) : null}
      <button type="button" className={styles['heading']} onClick={props.onViewAllSavedPlaces}>
        <span>{tr('saved_places')}</span>
        <span className={styles['viewAll']}>{tr('view_all')}</span>
      </button>
      <AddressList>
        <SavedPlaceRows
          places={props.savedPlaces}
          onStop={onStop}
          onAddSavedPlace={props.onAddSavedPlace}
        />
      </AddressList>
      <h2 className={styles['heading']}>{tr('frequent_places')}</h2>
    </>
  );
});

/** The first saved places, or the row that adds one when there is none. */
function SavedPlaceRows({
  places,
  onStop,
  onAddSavedPlace,
}: {
  places: readonly SavePlace[];
  onStop: (stop: RouteStop) => void;
  onAddSavedPlace: () => void;
}) {
  if (places.length === 0) return <AddSavedPlaceRow onTap={onAddSavedPlace} />;
  return places.slice(0, savedPlaceRowCount).map((place, index) => (
    <SavedPlaceRow
      key={index}
      place={place}
      onTap={() => {
        onStop(place.mapToRouteStop());
      }}
    />
  ));
}

interface SuggestionListsProps {
  readonly suggestions: readonly Feature[];
  /** The google-backed search answered or was asked for: its row gives way to the attribution. */
  readonly googleShown: boolean;
  readonly lastText: string;
  readonly onSuggestion: (feature: Feature) => void;
  readonly onSearchByGoogle: () => void;
  /** The edited field's combobox, which the list belongs to. */
  readonly combobox: ComboboxController;
  /** Escape in the field. */
  readonly onDismiss: () => void;
}

/** The suggestions for the typed text, then the google row or the attribution. */
const SuggestionLists = memo(function SuggestionLists(props: SuggestionListsProps) {
  const { googleShown } = props;
  const rows = props.suggestions.map((feature) =>
    suggestionOption(feature, () => {
      props.onSuggestion(feature);
    }),
  );
  return (
    <>
      <SuggestionListbox
        controller={props.combobox}
        results={props.suggestions.length}
        onDismiss={props.onDismiss}
        options={
          googleShown
            ? rows
            : [...rows, searchByGoogleOption(props.lastText, props.onSearchByGoogle)]
        }
      />
      {googleShown ? (
        <img
          className={styles['attribution']}
          src="res/image/ic_search_by_google.png"
          alt="Powered by Google"
        />
      ) : null}
    </>
  );
});
