// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenericException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { AddSavePlaceParams } from '../../../domain/entities/add_save_place_params';
import { Geometry } from '../../../domain/entities/geometry';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { ToastUtil } from '../../../utils/toast_utils';
import { AddSavePlaceCubit } from '../../blocs/add_save_place/add_save_place_cubit';
import { Navigator, NavigatorView, useNavigator } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { AddSavePlaceScreen } from './add_save_place_screen';

/**
 * The constructor takes latitude before longitude, while the request sends longitude first: 10.8,
 * 106.7 here becomes [106.7, 10.8] in the expected call.
 */
const picked = new RouteStop('Bitexco, Hải Triều, Bến Nghé, Quận 1', 10.8, 106.7, 'Bitexco');

/**
 * Takes the place of the address search page. It pops a real RouteStop, because the form ignores
 * any result that is not an instance of that class.
 */
function Picker() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(picked)}>
      pick
    </button>
  );
}

/** A use case whose answers the test releases one by one. */
class PendingAddSavePlace {
  readonly calls: unknown[] = [];
  private readonly _pending: ((answer: DataState<SavePlace>) => void)[] = [];

  call(params?: AddSavePlaceParams): Promise<DataState<SavePlace>> {
    // A copy keeps the params as they were at the time of the call, whatever happens to the object
    // later.
    this.calls.push(structuredClone(params));
    // The promise stays open until `answer` settles it, which holds the screen in its saving state
    // for as long as a test needs.
    return new Promise((resolve) => this._pending.push(resolve));
  }

  async answer(result: DataState<SavePlace>): Promise<void> {
    await act(async () => {
      // Answers go out oldest first. A save must already be waiting, or there is no resolver to
      // call.
      this._pending.shift()!(result);
      // Gives the awaiting code a turn inside `act`, so the updates that follow the answer are
      // rendered before the test goes on.
      await Promise.resolve();
    });
  }
}

/**
 * Opens the form on top of a home page, so that closing it has a page to return to and a push
 * result to deliver.
 */
async function showForm(argument: unknown) {
  await loadTestLanguage('en-US');
  const useCase = new PendingAddSavePlace();
  const navigator = Navigator.withInitialRoute(
    ({ name }) => {
      if (name === '/') return { element: <p>home</p>, cubits: [] };
      if (name === '/form') {
        return { element: <AddSavePlaceScreen argument={argument} />, cubits: [AddSavePlaceCubit] };
      }
      // The form pushes this route to pick an address; an unknown name yields no page.
      return name === '/add-single-location' ? { element: <Picker />, cubits: [] } : null;
    },
    <C,>() => new AddSavePlaceCubit(useCase) as unknown as C,
    '/',
  );
  render(<NavigatorView navigator={navigator} />);
  // The assignment happens inside the `act` callback, where TypeScript cannot see it, hence the
  // definite assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    // The promise settles with the value the form pops, which is how a test sees the stored place.
    result = navigator.push('/form');
  });
  const chooseAddress = async () => {
    // Works once per form: after a choice the button shows the picked address instead of the
    // placeholder, so its name no longer starts with "Address".
    fireEvent.click(screen.getByRole('button', { name: /^Address/ }));
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    // The form continues after its awaited push only in a later microtask, and that is where the
    // address and location are filled in.
    await act(async () => {
      await Promise.resolve();
    });
  };
  return { useCase, result, chooseAddress };
}

/**
 * Looked up afresh on each call, so an assertion sees the button as it is after the last render.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save place' });
const nameInput = () => screen.getByRole('textbox', { name: 'Place name' });

// Without unmounting, the next test would find two save buttons and `getByRole` would throw.
afterEach(cleanup);

describe('AddSavePlaceScreen', () => {
  it('sends one request for two quick taps and closes with the stored place', async () => {
    const { useCase, result, chooseAddress } = await showForm('home');
    expect(nameInput()).toHaveProperty('value', 'home');
    // The name is prefilled, but there is no address or location yet.
    expect(saveButton()).toHaveProperty('disabled', true);

    await chooseAddress();
    expect(screen.getByText(picked.address)).toBeTruthy();
    expect(saveButton()).toHaveProperty('disabled', false);
    fireEvent.click(saveButton());
    // The first click has already been rendered when this one comes, so it meets a disabled button
    // while the request is still open.
    fireEvent.click(saveButton());
    expect(saveButton()).toHaveProperty('disabled', true);
    // Comparing the whole array also proves that only one request was sent. The untouched optional
    // fields appear as null.
    expect(useCase.calls).toEqual([
      {
        name: 'home',
        address: picked.address,
        type: 'favorite_location',
        location: [106.7, 10.8],
        addressDetail: null,
        contactName: null,
        contactNumber: null,
      },
    ]);

    const stored = new SavePlace({
      name: 'home',
      address: picked.address,
      location: new Geometry({ type: 'Point', coordinates: [106.7, 10.8] }),
    });
    await useCase.answer(new DataSuccess(stored));
    await expect(result).resolves.toBe(stored);
  });

  it('says why a save failed and lets the rider try again', async () => {
    // Replaced by a no-op, so the test can check the error passed to the toast without showing
    // one.
    const toast = vi.spyOn(ToastUtil, 'showErrorToast').mockImplementation(() => undefined);
    const { useCase, chooseAddress } = await showForm('home');
    await chooseAddress();
    fireEvent.click(saveButton());
    const offline = new GenericException('offline');
    await useCase.answer(new DataFailed(offline));

    expect(toast).toHaveBeenCalledWith(offline);
    // The button is enabled again because the saving flag is cleared and the form still holds its
    // name and address.
    expect(saveButton()).toHaveProperty('disabled', false);
    fireEvent.click(saveButton());
    expect(useCase.calls).toHaveLength(2);
  });

  it('takes typed text when the input is left, and needs a name and an address', async () => {
    const { useCase, chooseAddress } = await showForm(undefined);
    await chooseAddress();
    // With no suggested name the field starts empty, so an address alone is not enough.
    expect(saveButton()).toHaveProperty('disabled', true);

    const contact = screen.getByRole('textbox', { name: /Contact name/ });
    fireEvent.change(nameInput(), { target: { value: 'Phòng gym' } });
    // The typed name is still only in the input; the form learns of it on the blur below.
    expect(saveButton()).toHaveProperty('disabled', true);
    fireEvent.blur(nameInput());
    expect(saveButton()).toHaveProperty('disabled', false);
    fireEvent.change(contact, { target: { value: 'Chị Lan' } });
    fireEvent.blur(contact);

    // Clearing a name is reported on blur like any other text, so a complete form can become
    // incomplete again.
    fireEvent.change(nameInput(), { target: { value: '' } });
    fireEvent.blur(nameInput());
    expect(saveButton()).toHaveProperty('disabled', true);
    fireEvent.change(nameInput(), { target: { value: 'Phòng gym' } });
    fireEvent.blur(nameInput());
    fireEvent.click(saveButton());
    // The contact name typed earlier must survive the later edits of the place name, since each
    // change is merged into the form.
    expect(useCase.calls[0]).toMatchObject({ name: 'Phòng gym', contactName: 'Chị Lan' });
  });
});
