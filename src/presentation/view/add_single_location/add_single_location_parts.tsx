/*
 * Supplies the pieces of an address search page: the text field, the list shown during a search
 * and the list shown before one. None of them keeps the search state; text, focus and results come
 * in as props, and edits and choices go out through callbacks. The field and the search list are
 * tied together by one combobox controller, so both must be given the same one.
 */
import type { RefObject } from 'react';
import { tr } from '../../../config/localization';
import type { Feature } from '../../../domain/entities/geo_location';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { searchByGoogleOption, suggestionOption } from '../../widget/address_row';
import { ClearTextButton } from '../../widget/clear_text_button';
import { FrequentUsedWidget } from '../../widget/frequent_used_widget';
import {
  ComboboxStatus,
  SuggestionListbox,
  useComboboxField,
  type ComboboxController,
  type ListboxOption,
} from '../../widget/suggestion_listbox';
import css from './add_single_location_screen.module.css';

const styles = css as Record<'search' | 'focused' | 'input' | 'heading', string>;

export interface SearchFieldProps {
  /**
   * Owned by the caller, which can reach the input element through it.
   */
  readonly input: RefObject<HTMLInputElement | null>;
  readonly text: string;
  readonly focused: boolean;
  readonly combobox: ComboboxController;
  readonly onFocusChange: (focused: boolean) => void;
  readonly onTextChanged: (text: string) => void;
  /** Empties the field; the list stays as it is until the next edit. */
  readonly onClear: () => void;
}

/** The address field, with its clear button while it holds text and has the focus. */
export function SearchField({ input, text, focused, combobox, ...props }: SearchFieldProps) {
  // These props are spread before the focus, blur and change handlers below, so a handler of the
  // same name in them would be replaced.
  const comboboxField = useComboboxField(combobox);
  return (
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
          props.onFocusChange(true);
        }}
        onBlur={() => {
          props.onFocusChange(false);
        }}
        onChange={(event) => {
          // The input is controlled: the typed text shows only once the caller passes it back as
          // `text`.
          props.onTextChanged(event.target.value);
        }}
      />
      {focused && text !== '' ? <ClearTextButton onTap={props.onClear} /> : null}
      <ComboboxStatus controller={combobox} />
    </div>
  );
}

export interface SearchListProps {
  /**
   * Null leaves out the current-location row.
   */
  readonly current: RouteStop | null;
  readonly suggestions: readonly Feature[];
  readonly text: string;
  readonly combobox: ComboboxController;
  /** Wraps a row's action: every row first takes the focus away and ends the search. */
  readonly onRow: (then: () => void) => () => void;
  readonly onStop: (stop: RouteStop) => void;
  readonly onSuggestion: (feature: Feature) => void;
  readonly onDismiss: () => void;
}

/** The current location, the suggestions for the typed text, then the google row. */
export function SearchList({ current, suggestions, onRow, ...props }: SearchListProps) {
  // Kept as an array of zero or one row, so it can be spread into the options without a special
  // case.
  const currentRow: ListboxOption[] = current
    ? [
        {
          key: 'current-location',
          icon: 'res/image/ic_search.png',
          title: tr('use_current_location'),
          subtitle: current.address,
          onChoose: onRow(() => {
            props.onStop(current);
          }),
        },
      ]
    : [];
  // Each row closes over its own feature, and its action goes through `onRow` so that the search
  // ends before the suggestion is handled.
  const rows = suggestions.map((feature) =>
    suggestionOption(
      feature,
      onRow(() => {
        props.onSuggestion(feature);
      }),
    ),
  );
  // The grey band under the current-location row.
  const [first, ...rest] = rows;
  // With a current location and three suggestions, only the first suggestion is copied with
  // `separated`; the other two stay as they are. With no current location or no suggestions there
  // is nothing to divide, and the rows are used unchanged. Copying leaves the original row
  // untouched.
  const afterCurrent = current && first ? [{ ...first, separated: true }, ...rest] : rows;
  // This row adds no action of its own here: choosing it runs just what `onRow` does around the
  // empty callback.
  const google = searchByGoogleOption(
    props.text,
    onRow(() => undefined),
    true,
  );
  // The result count covers the suggestions alone. With a current location and two suggestions the
  // list has four options but reports 2, and with no suggestions the google row is still offered.
  return (
    <SuggestionListbox
      controller={props.combobox}
      results={suggestions.length}
      onDismiss={props.onDismiss}
      options={[...currentRow, ...afterCurrent, google]}
    />
  );
}

/** Before a search: the recent stops to pick from. */
export function FrequentList({ onStop }: { onStop: (stop: RouteStop) => void }) {
  // A tapped stop goes straight to `onStop`, without the `onRow` wrapping used in the search list.
  return (
    <>
      <h2 className={styles['heading']}>{tr('select_a_frequent_place')}</h2>
      <FrequentUsedWidget maxCount={-1} onTap={onStop} />
    </>
  );
}
