/*
 * Shows the saved places as a list, or an invitation to add one while there are none. The cubit is
 * asked for the places when the screen starts, and its answer is copied into component state, from
 * which everything is drawn. Adding opens another route and puts the place it returns at the front
 * of that state without loading again. The screen ends by popping its own route, with the tapped
 * stop or, from the back icon, with nothing.
 */
import { useState } from 'react';
import { tr } from '../../../config/localization';
import { SavePlace } from '../../../domain/entities/save_place';
import { useCubitListener } from '../../bloc/bloc_hooks';
import { ListSavePlaceCubit } from '../../blocs/list_save_place/list_save_place_cubit';
import { useNavigator, usePageCubit } from '../../navigation';
import { SavePlaceWidget } from '../../widget/save_place_widget';
import { TitleBar } from '../../widget/title_bar';
import css from './list_save_place_screen.module.css';
import { useInitState } from '../init_state';

const styles = css as Record<
  'screen' | 'body' | 'empty' | 'emptyTitle' | 'emptyText' | 'addButton',
  string
>;

/** All of the rider's saved places; a tapped one is returned as the trip's destination. */
export function ListSavePlaceScreen() {
  const navigator = useNavigator();
  const cubit = usePageCubit(ListSavePlaceCubit);
  // Starts empty, so the empty view shows until a `savePlaces` state arrives. Such a state
  // replaces the whole list, including places put in front locally.
  const [savePlaces, setSavePlaces] = useState<readonly SavePlace[]>([]);

  useCubitListener(cubit, (state) => {
    switch (state.kind) {
      case 'savePlaces':
        setSavePlaces(state.data);
        break;
      case 'initial':
        break;
    }
  });

  useInitState(() => {
    void cubit.getSavePlaces();
  });

  // Waits until the form's route is popped. Leaving the form without a place gives no `SavePlace`,
  // and the list stays as it is. The updater form matters because the list may have changed while
  // the form was open.
  const _pushAddSavePlace = async () => {
    const result = await navigator.push('/add-save-place');
    if (result instanceof SavePlace) setSavePlaces((places) => [result, ...places]);
  };

  const _emptyUI = () => (
    <div className={styles['empty']}>
      <img src="res/image/ic_empty_save_place.png" alt="" width={233} height={212} />
      <h2 className={styles['emptyTitle']}>{tr('got_a_favorite_place')}</h2>
      <p className={styles['emptyText']}>{tr('content_favorite_place_empty')}</p>
      <button
        type="button"
        className={styles['addButton']}
        onClick={() => void _pushAddSavePlace()}
      >
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path d="M8 4.5v7M4.5 8h7" stroke="currentColor" strokeWidth="1.5" />
        </svg>
        {tr('add_a_place')}
      </button>
    </div>
  );

  // Called as a plain function, like `_emptyUI`. Used as a component it would be a new type on
  // each render, and React would mount its content afresh every time.
  const _bodyUI = () =>
    savePlaces.length === 0 ? (
      _emptyUI()
    ) : (
      <SavePlaceWidget
        savePlaces={savePlaces}
        onPlaceTap={(stop) => navigator.pop(stop)}
        onAddTap={() => void _pushAddSavePlace()}
      />
    );

  return (
    <main className={styles['screen']}>
      <TitleBar
        icon="res/image/ic_back.png"
        iconLabel={tr('back')}
        title={tr('saved_places')}
        onIconTap={() => navigator.pop()}
      />
      <div className={styles['body']}>{_bodyUI()}</div>
    </main>
  );
}
