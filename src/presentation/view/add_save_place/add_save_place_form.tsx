/*
 * Draws the inputs for a place to be saved and decides whether they are complete enough to send.
 * The form values live in the parent: each input reports its own change upwards, and the parent
 * merges it and passes the new form down. The address is not typed here; its button asks the
 * parent to pick one, which fills the address text and the coordinates together.
 */
import { tr } from '../../../config/localization';
import type { AddSavePlaceParamsFields } from '../../../domain/entities/add_save_place_params';
import { TextFieldDefaultWidget } from '../../widget/textfield_default_widget';
import css from './add_save_place_screen.module.css';

const styles = css as Record<'form' | 'address' | 'addressText' | 'placeholder' | 'band', string>;

/**
 * The type is left out because the rider does not choose it; the screen adds 'favorite_location'
 * when it builds the request.
 */
export type SavePlaceForm = Omit<AddSavePlaceParamsFields, 'type'>;

/** Whether the form holds what a saved place needs: a name and a chosen address. */
export function isComplete(form: SavePlaceForm): boolean {
  // A form opened with the name 'home' starts with an empty location and address, so it is
  // incomplete until an address is picked. Address details and contact fields play no part in the
  // check.
  return form.name !== '' && form.location.length > 0 && form.address !== '';
}

export interface AddSavePlaceFormProps {
  readonly form: SavePlaceForm;
  /**
   * Carries only the fields that changed. The screen spreads them over the current form, so {
   * name: 'home' } leaves a picked address in place.
   */
  readonly onChange: (change: Partial<SavePlaceForm>) => void;
  readonly onPickAddress: () => void;
}

/** `_bodyUI`: the name, the address (picked on its own screen), its details and a contact. */
export function AddSavePlaceForm({ form, onChange, onPickAddress }: AddSavePlaceFormProps) {
  return (
    <div className={styles['form']}>
      <TextFieldDefaultWidget
        label={tr('address_name')}
        hint={tr('example_home_office')}
        initialText={form.name}
        autofocus
        onText={(name) => {
          // Arrives when the input is left, not on each keystroke, so the save button follows the
          // name only after the focus moves.
          onChange({ name });
        }}
      />
      <button type="button" className={styles['address']} onClick={onPickAddress}>
        {form.address === '' ? (
          <span className={styles['placeholder']}>{tr('address')}</span>
        ) : (
          <span className={styles['addressText']}>{form.address}</span>
        )}
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="M6 3l5 5-5 5"
            fill="none"
            style={{ stroke: 'var(--text-muted)' }}
            strokeWidth="1.5"
          />
        </svg>
      </button>
      <TextFieldDefaultWidget
        label={tr('address_details_optional')}
        hint={tr('example_floor_unit_number')}
        onText={(addressDetail) => {
          // Optional, so an untouched field stays absent from the form and is sent as null.
          onChange({ addressDetail });
        }}
      />
      <div className={styles['band']} />
      <TextFieldDefaultWidget
        label={tr('contact_name_optional')}
        hint={tr('enter_name_of_contact_person')}
        onText={(contactName) => {
          onChange({ contactName });
        }}
      />
      <TextFieldDefaultWidget
        label={tr('phone_number_optional')}
        hint={tr('enter_contact_number')}
        keyboardType="tel"
        onText={(contactNumber) => {
          onChange({ contactNumber });
        }}
      />
    </div>
  );
}
