import { useRef, useState } from 'react';
import { UIDataLoadedState } from '../../../core/bloc';
import { tr } from '../../../config/localization';
import { AddSavePlaceParams } from '../../../domain/entities/add_save_place_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { useCubitListener } from '../../bloc/bloc_hooks';
import { AddSavePlaceCubit } from '../../blocs/add_save_place/add_save_place_cubit';
import { useNavigator, usePageCubit } from '../../navigation';
import { primaryButton } from '../../widget/custom_views';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { TextFieldDefaultWidget } from '../../widget/textfield_default_widget';
import { TitleBar } from '../../widget/title_bar';
import css from './add_save_place_screen.module.css';

const styles = css as Record<
  'screen' | 'form' | 'address' | 'addressText' | 'placeholder' | 'band' | 'bottom',
  string
>;

/** The form that saves a place on the server; `argument` is a suggested name, or nothing. */
export function AddSavePlaceScreen({ argument }: { argument: unknown }) {
  const navigator = useNavigator();
  const _addSavePlaceCubit = usePageCubit(AddSavePlaceCubit);
  const [request] = useState(
    () =>
      new AddSavePlaceParams({
        type: 'favorite_location',
        name: typeof argument === 'string' ? argument : '',
        address: '',
        location: [],
      }),
  );
  const [valid, setValid] = useState(false);
  const [chosenStop, setChosenStop] = useState(() => new RouteStop('', 0, 0, ''));
  // One request at a time: a second tap while the first runs would store the place twice.
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  useCubitListener(_addSavePlaceCubit, (state) => {
    if (state instanceof UIDataLoadedState && state.data instanceof SavePlace) {
      navigator.pop(state.data);
    }
  });

  const validateInfo = () => {
    setValid(request.name !== '' && request.location.length > 0 && request.address !== '');
  };

  const _pickAddress = async () => {
    // Moving the focus hands the text of the current input over first.
    hideKeyboard();
    const result = await navigator.push('/add-single-location');
    if (!(result instanceof RouteStop)) return;
    request.location = [result.lng, result.lat];
    request.address = result.address;
    setChosenStop(result);
    validateInfo();
  };

  const _onSaveTap = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await _addSavePlaceCubit.addSavePlace(request);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const _bodyUI = () => (
    <div className={styles['form']}>
      <TextFieldDefaultWidget
        label={tr('address_name')}
        hint={tr('example_home_office')}
        initialText={request.name}
        autofocus
        onText={(text) => {
          request.name = text;
          validateInfo();
        }}
      />
      <button type="button" className={styles['address']} onClick={() => void _pickAddress()}>
        {chosenStop.address === '' ? (
          <span className={styles['placeholder']}>{tr('address')}</span>
        ) : (
          <span className={styles['addressText']}>{chosenStop.address}</span>
        )}
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <path d="M6 3l5 5-5 5" fill="none" stroke="#697077" strokeWidth="1.5" />
        </svg>
      </button>
      <TextFieldDefaultWidget
        label={tr('address_details_optional')}
        hint={tr('example_floor_unit_number')}
        onText={(text) => {
          request.addressDetail = text;
        }}
      />
      <div className={styles['band']} />
      <TextFieldDefaultWidget
        label={tr('contact_name_optional')}
        hint={tr('enter_name_of_contact_person')}
        onText={(text) => {
          request.contactName = text;
        }}
      />
      <TextFieldDefaultWidget
        label={tr('phone_number_optional')}
        hint={tr('enter_contact_number')}
        keyboardType="tel"
        onText={(text) => {
          request.contactNumber = text;
        }}
      />
    </div>
  );

  const _bottomUI = () => (
    <div className={styles['bottom']}>
      {primaryButton(tr('save_place'), () => void _onSaveTap(), { enabled: valid && !saving })}
    </div>
  );

  return (
    <main className={styles['screen']}>
      <TitleBar
        icon="res/image/ic_back.png"
        iconLabel={tr('back')}
        title={tr('add_a_frequent_place')}
        onIconTap={() => navigator.pop()}
      />
      {_bodyUI()}
      {_bottomUI()}
    </main>
  );
}
