/*
 * Checks how the address picker chooses a place near the map's pin, using fake lookups and fake
 * timers. Each test queues answers, then either looks a position up directly or moves the camera
 * and advances the clock through the one-second pause. The emitted states are gathered in order,
 * so the tests cover the loading steps and the moving flag as well as the chosen place. Lookups
 * held open by hand show that an answer for an earlier pin position, or one arriving after
 * closing, changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UILoadingState, type UIState } from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { Feature, GeoLocation } from '../../../domain/entities/geo_location';
import type {
  GetGeoLocationParams,
  LocationParams,
} from '../../../domain/entities/location_params';
import { LatLng } from '../../../utils/map_types';
import { MapUtil } from '../../../utils/map_util';
import { FakeUseCase, geoAnswer, place } from '../../../../tests/unit/support/location_fakes';
import { deferred } from '../../../../tests/unit/support/booking_fixtures';
import { PickAddressCubit } from './pick_address_cubit';
import { PickAddressState } from './pick_address_state';

const pin = new LatLng(10.7769, 106.7009);

/** A place due north of the pin at `metres`, as `MapUtil.distance` measures it (never closer). */
function placeAt(name: string, metres: number): Feature {
  // Bisection on the latitude offset: `low` stays nearer than `metres`, while `high` stays at or
  // beyond it. The starting 0.001 degrees is about 111 m, more than the largest distance used
  // here, 40 m.
  let low = 0;
  let high = 0.001;
  for (let i = 0; i < 100; i++) {
    const mid = (low + high) / 2;
    if (MapUtil.distance(pin.latitude, pin.longitude, pin.latitude + mid, pin.longitude) < metres)
      low = mid;
    else high = mid;
  }
  // Returning `high` keeps rounding from putting the place too near: one asked for at 10 m never
  // measures 9.999 m, which the boundary case depends on.
  return place(name, [pin.longitude, pin.latitude + high]);
}

/**
 * Narrows the type for the caller and names the unexpected state when the check fails.
 */
function pickState(state: UIState): PickAddressState {
  if (!(state instanceof PickAddressState))
    throw new Error(`not a PickAddressState: ${state.toString()}`);
  return state;
}

describe('PickAddressCubit', () => {
  let geo: FakeUseCase<GeoLocation, GetGeoLocationParams>;
  let nearBy: FakeUseCase<readonly Feature[], LocationParams>;
  let cubit: PickAddressCubit;
  let states: UIState[];

  beforeEach(() => {
    // Installed before the cubit schedules anything, so that its pause runs on the fake clock.
    vi.useFakeTimers();
    geo = new FakeUseCase();
    nearBy = new FakeUseCase();
    cubit = new PickAddressCubit(nearBy, geo);
    states = [];
    cubit.subscribe((state) => states.push(state));
  });

  afterEach(() => {
    // Closing cancels a pause still pending before the real timers return.
    cubit.close();
    vi.useRealTimers();
  });

  // One entry for each emitted pick state, null where no place was chosen; loading states are left
  // out.
  const targets = (): (string | null)[] =>
    states
      .filter((state) => state instanceof PickAddressState)
      .map((state) => state.targetAddress?.properties.name ?? null);

  // The radius is exclusive, and a place replaces the best so far only when strictly nearer. With
  // 8, 2 and 30 m the best goes from 10 to 8 to 2 and the last place is passed over; with two
  // places at 0 m the first one stays.
  it.each([
    { case: '9.9 m is chosen', places: [placeAt('near', 9.9)], target: 'near' },
    { case: '10 m is not', places: [placeAt('edge', 10)], target: null },
    {
      case: 'the nearest of several under 10 m',
      places: [placeAt('far', 8), placeAt('close', 2), placeAt('out', 30)],
      target: 'close',
    },
    {
      case: 'the first of equally near places',
      places: [
        place('first', [pin.longitude, pin.latitude]),
        place('second', [pin.longitude, pin.latitude]),
      ],
      target: 'first',
    },
    {
      case: 'geometry too short to read, or none, is skipped',
      places: [place('short', [pin.longitude]), place('none', null), placeAt('ok', 5)],
      target: 'ok',
    },
  ])('chooses the target: $case', async ({ places, target }) => {
    geo.answers.push(geoAnswer(...places));
    await cubit.geoLocation(pin);

    expect(states.slice(0, 2)).toEqual([UILoadingState.loading, UILoadingState.done]);
    const last = pickState(cubit.state);
    // Places out of reach or without usable geometry are still listed; they just cannot become the
    // target.
    expect(last.places).toEqual(places);
    expect(last.isMoving).toBe(false);
    expect(targets()).toEqual([target]);
    expect(geo.calls.map((p) => [p.lat, p.lng])).toEqual([[pin.latitude, pin.longitude]]);
  });

  it('falls back to nearby places when reverse geocoding fails', async () => {
    const near = placeAt('nearby', 3);
    geo.answers.push(new DataFailed(new GenericException('down')));
    nearBy.answers.push(new DataSuccess([near]));
    await cubit.geoLocation(pin);

    // Each lookup brings its own loading and done pair, so the fallback shows as a second pair
    // before the places arrive.
    expect(states).toEqual([
      UILoadingState.loading,
      UILoadingState.done,
      UILoadingState.loading,
      UILoadingState.done,
      new PickAddressState([near], near, false),
    ]);
    expect(nearBy.calls.map((p) => [p.lat, p.lng])).toEqual([[pin.latitude, pin.longitude]]);
  });

  it('emits no places when the nearby fallback fails too', async () => {
    geo.answers.push(new DataFailed(new GenericException('down')));
    nearBy.answers.push(new DataFailed(new GenericException('down')));
    await cubit.geoLocation(pin);

    // Without places no pick state follows, so the fallback's done state is the last one.
    expect(cubit.state).toBe(UILoadingState.done);
    expect(targets()).toEqual([]);
  });

  it('chooses once, one second after the map stops moving', async () => {
    // At 40 m the place is known but too far to be chosen, so the movement starts without a
    // target.
    const known = placeAt('known', 40);
    geo.answers.push(geoAnswer(known));
    await cubit.geoLocation(pin);
    states.length = 0;

    // Three seconds of movement ending next to the known place.
    const knownPosition = new LatLng(known.geometry!.coordinates[1]!, pin.longitude);
    for (let t = 0; t < 3000; t += 100) {
      // Only the last of the 30 moves, at 2900 ms, is next to the known place. The choice must
      // therefore use the final position, not the one where the movement began.
      cubit.onMapCameraMove(t < 2900 ? pin : knownPosition);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Thirty moves give one entry, as a state equal to the current one is not delivered again.
    expect(states).toEqual([new PickAddressState([known], null, true)]);

    // The loop already ran 100 ms past the last move, so this reaches 999 ms of standing still and
    // the next millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(899);
    expect(states).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([
      new PickAddressState([known], null, true),
      new PickAddressState([known], known, false),
    ]);
    // The known place was close enough: no new lookup.
    expect(geo.calls).toHaveLength(1);
  });

  it('looks the new position up when no known place is close after the pause', async () => {
    geo.answers.push(geoAnswer(placeAt('old', 3)));
    await cubit.geoLocation(pin);
    // A hundredth of a degree of latitude is roughly 1.1 km, far outside the radius of the old
    // place.
    const moved = new LatLng(pin.latitude + 0.01, pin.longitude);
    const fresh = place('fresh', [moved.longitude, moved.latitude]);
    geo.answers.push(geoAnswer(fresh));

    cubit.onMapCameraMove(moved);
    const moving = pickState(cubit.state);
    expect(moving.isMoving).toBe(true);
    // The target is frozen during the movement, even though the pin is now far from it.
    expect(moving.targetAddress?.properties.name).toBe('old');

    await vi.advanceTimersByTimeAsync(1000);
    expect(geo.calls.map((p) => p.lat)).toEqual([pin.latitude, moved.latitude]);
    expect(cubit.state).toEqual(new PickAddressState([fresh], fresh, false));
  });

  describe('an answer for an earlier pin position never chooses the place for the current one', () => {
    const moved = new LatLng(pin.latitude + 0.01, pin.longitude);
    const atStart = place('at the start', [pin.longitude, pin.latitude]);
    const atMoved = place('at the moved pin', [moved.longitude, moved.latitude]);

    it.each(['reverse geocoding', 'the nearby fallback'])(
      'a late answer of %s after a move is dropped',
      async (kind) => {
        // Typed with `never` so that the same promise fits the queues of both fakes, whose data
        // types differ.
        const late = deferred<DataState<never>>();
        if (kind === 'reverse geocoding') {
          geo.answers.push(late.promise, geoAnswer(atMoved));
        } else {
          // The failure sends the first lookup on to the nearby places, where it waits; the second
          // answer serves the lookup made after the pause.
          geo.answers.push(new DataFailed(new GenericException('down')), geoAnswer(atMoved));
          nearBy.answers.push(late.promise);
        }
        const first = cubit.geoLocation(pin);
        // Lets the failed reverse geocoding be handled, so that in the fallback case the nearby
        // request is already running when the map moves.
        await Promise.resolve();
        // The rider drags the map before the first lookup answered.
        cubit.onMapCameraMove(moved);
        const answer =
          kind === 'reverse geocoding' ? geoAnswer(atStart) : new DataSuccess([atStart]);
        late.resolve(answer as DataState<never>);
        await first;

        // Still moving: the late answer neither enabled confirming nor chose a place.
        expect(pickState(cubit.state).isMoving).toBe(true);
        // The only pick state so far is the one from the move, made before any place was known.
        expect(targets()).toEqual([null]);

        await vi.advanceTimersByTimeAsync(1000);
        expect(cubit.state).toEqual(new PickAddressState([atMoved], atMoved, false));
        expect(targets()).toEqual([null, 'at the moved pin']);
      },
    );

    it('of two lookups, the newer answer stands when the older arrives last', async () => {
      const older = deferred<DataState<GeoLocation>>();
      const newer = deferred<DataState<GeoLocation>>();
      geo.answers.push(older.promise, newer.promise);
      const sent = [cubit.geoLocation(pin), cubit.geoLocation(moved)];
      newer.resolve(geoAnswer(atMoved));
      await Promise.resolve();
      older.resolve(geoAnswer(atStart));
      await Promise.all(sent);

      expect(cubit.state).toEqual(new PickAddressState([atMoved], atMoved, false));
      // The outdated lookup returns before reporting that it is done, so only the newer one ends
      // the loading.
      expect(states.filter((state) => state === UILoadingState.done)).toHaveLength(1);
    });
  });

  it('delivers nothing once closed, neither the timer nor a late answer', async () => {
    let answer!: (value: DataState<GeoLocation>) => void;
    // Keeps the answer's resolver, so the lookup can be answered after the cubit is closed.
    geo.call = (): Promise<DataState<GeoLocation>> =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const pending = cubit.geoLocation(pin);
    cubit.onMapCameraMove(pin);
    // Counted with both a lookup and a pause pending, so anything delivered later would show as a
    // longer list.
    const delivered = states.length;

    cubit.close();
    answer(geoAnswer(placeAt('late', 1)));
    await pending;
    // Twice the pause, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);

    expect(states).toHaveLength(delivered);
    expect(vi.getTimerCount()).toBe(0);
  });
});
