/*
 * Lists the given places, with the add row in a list of its own below them. A tap on a place maps
 * it to a route stop, starts storing it through the cubit and hands the stop to `onPlaceTap`; the
 * add row only calls `onAddTap`. Nothing is kept in state here, so each render shows just what
 * `savePlaces` holds.
 */
import type { RouteStop } from '../../domain/entities/route_stop';
import type { SavePlace } from '../../domain/entities/save_place';
import { AddLocationCubit } from '../blocs/add_location/add_location_cubit';
import { usePageCubit } from '../navigation';
import { AddressList, AddSavedPlaceRow, SavedPlaceRow } from './address_row';
import css from './save_place_widget.module.css';

const styles = css as Record<'gap', string>;

export interface SavePlaceWidgetProps {
  readonly onPlaceTap: (stop: RouteStop) => void;
  readonly onAddTap: () => void;
  readonly savePlaces: readonly SavePlace[];
}

/** The rider's saved places, then the entry that adds one. */
export function SavePlaceWidget({ onPlaceTap, onAddTap, savePlaces }: SavePlaceWidgetProps) {
  const _addLocationCubit = usePageCubit(AddLocationCubit);

  const _addSavePlace = () => (
    <>
      <div className={styles['gap']} />
      <AddressList>
        <AddSavedPlaceRow onTap={onAddTap} />
      </AddressList>
    </>
  );

  // Without places the add row stands alone, so no empty list is drawn above it.
  if (savePlaces.length === 0) return _addSavePlace();
  // Rows are keyed by position: when the first place goes, the second takes over key 0.
  return (
    <>
      <div className={styles['gap']} />
      <AddressList>
        {savePlaces.map((place, index) => (
          <SavedPlaceRow
            key={index}
            place={place}
            onTap={() => {
              // Kept as a recent stop on its own; the screen closes without waiting for it.
              void _addLocationCubit.saveRouteStop(place.mapToRouteStop());
              onPlaceTap(place.mapToRouteStop());
            }}
          />
        ))}
      </AddressList>
      {_addSavePlace()}
    </>
  );
}
