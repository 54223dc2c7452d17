import { memo, type RefObject } from 'react';
import { tr } from '../../../config/localization';
import type { RouteStop } from '../../../domain/entities/route_stop';
import {
  SearchAddressWidget,
  SearchViewType,
  type SearchAddressHandle,
  type SearchViewAction,
} from '../../widget/search_address_widget';
import type { ComboboxController } from '../../widget/suggestion_listbox';
import css from './add_location_screen.module.css';

const styles = css as Record<'appBar' | 'close' | 'title' | 'fields', string>;

function fieldType(index: number, count: number): SearchViewType {
  if (index === 0) return SearchViewType.pickup;
  if (index === 2) return SearchViewType.secondDropOff;
  return count === 2 ? SearchViewType.dropOff : SearchViewType.firstDropOff;
}

/** The close button and the title of the field being edited. */
export const AddLocationAppBar = memo(function AddLocationAppBar({
  editIndex,
  onClose,
}: {
  editIndex: number;
  onClose: () => void;
}) {
  return (
    <header className={styles['appBar']}>
      <button type="button" className={styles['close']} aria-label={tr('close')} onClick={onClose}>
        <img src="res/image/ic_close.png" alt="" width={24} height={24} />
      </button>
      <h1 className={styles['title']}>{tr(editIndex === 0 ? 'pickup_point' : 'destination')}</h1>
    </header>
  );
});

export interface AddressFieldsProps {
  readonly routeStopList: readonly (RouteStop | null)[];
  readonly editIndex: number;
  /** The suggestion list's combobox, owned by the edited field. */
  readonly combobox: ComboboxController;
  /** The fields' handles by index, so the screen can give the focus back. */
  readonly handles: RefObject<(SearchAddressHandle | null)[]>;
  readonly onAction: (action: SearchViewAction, text: string, index: number) => void;
}

/** One address field per stop of the route: the pickup, then one or two drop-offs. */
export const AddressFields = memo(function AddressFields({
  routeStopList,
  editIndex,
  combobox,
  handles,
  onAction,
}: AddressFieldsProps) {
  const count = routeStopList.length;
  return (
    <div className={styles['fields']}>
      {routeStopList.map((stop, index) => (
        <SearchAddressWidget
          key={index}
          ref={(handle) => {
            handles.current[index] = handle;
          }}
          type={fieldType(index, count)}
          address={stop?.address ?? ''}
          autofocus={index === editIndex}
          combobox={index === editIndex ? combobox : undefined}
          onAction={(action, text) => {
            onAction(action, text, index);
          }}
        />
      ))}
    </div>
  );
});
