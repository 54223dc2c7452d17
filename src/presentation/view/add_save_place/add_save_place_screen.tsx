import { useRef, useState } from 'react';
import { tr } from '../../../config/localization';
import { AddSavePlaceParams } from '../../../domain/entities/add_save_place_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { AddSavePlaceCubit } from '../../blocs/add_save_place/add_save_place_cubit';
import type { AddSavePlaceState } from '../../blocs/add_save_place/add_save_place_state';
import { useNavigator, usePageCubit } from '../../navigation';
import { useBlocFeedback } from '../../widget/bloc_listener_widget';
import { primaryButton } from '../../widget/custom_views';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { TitleBar } from '../../widget/title_bar';
import { AddSavePlaceForm, isComplete, type SavePlaceForm } from './add_save_place_form';
import css from './add_save_place_screen.module.css';

const styles = css as Record<'screen' | 'bottom', string>;

/** The form that saves a place on the server; `argument` is a suggested name, or nothing. */
export function AddSavePlaceScreen({ argument }: { argument: unknown }) {
  const navigator = useNavigator();
  const _addSavePlaceCubit = usePageCubit(AddSavePlaceCubit);
  const [form, setForm] = useState<SavePlaceForm>(() => ({
    name: typeof argument === 'string' ? argument : '',
    address: '',
    location: [],
  }));
  const change = (fields: Partial<SavePlaceForm>) => {
    setForm((current) => ({ ...current, ...fields }));
  };
  // One request at a time: a second tap while the first runs would store the place twice.
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  // A failed save is told by the shared error toast; the form stays for another try.
  useBlocFeedback(_addSavePlaceCubit, {
    onState: (state: AddSavePlaceState) => {
      switch (state.kind) {
        case 'savePlaceAdded':
          navigator.pop(state.data);
          break;
        case 'initial':
        case 'error':
          break;
      }
    },
  });

  const _pickAddress = async () => {
    // Moving the focus hands the text of the current input over first.
    hideKeyboard();
    const result = await navigator.push('/add-single-location');
    if (result instanceof RouteStop) {
      change({ location: [result.lng, result.lat], address: result.address });
    }
  };

  const _onSaveTap = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await _addSavePlaceCubit.addSavePlace(
        new AddSavePlaceParams({ ...form, type: 'favorite_location' }),
      );
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <main className={styles['screen']}>
      <TitleBar
        icon="res/image/ic_back.png"
        iconLabel={tr('back')}
        title={tr('add_a_frequent_place')}
        onIconTap={() => navigator.pop()}
      />
      <AddSavePlaceForm form={form} onChange={change} onPickAddress={() => void _pickAddress()} />
      <div className={styles['bottom']}>
        {primaryButton(tr('save_place'), () => void _onSaveTap(), {
          enabled: isComplete(form) && !saving,
        })}
      </div>
    </main>
  );
}
