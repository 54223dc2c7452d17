/*
 * Draws the stops of a booking from its props and hands each tap to a callback. It keeps no state,
 * so an edit, an addition or a swap shows up only when the owner passes new `stops`. The single
 * button beside the list depends on the number of stops: below three it adds one, from three on it
 * swaps.
 */
import { tr } from '../../../config/localization';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { styles } from './booking_styles';

export interface StopCardProps {
  /** Pickup first, then one or two drop-offs. */
  readonly stops: readonly RouteStop[];
  /** Edit the stop at `index` (0 is the pickup). */
  readonly onEditStop: (index: number) => void;
  /**
   * Can be called only while there are fewer than three stops, which keeps the route at two
   * drop-offs.
   */
  readonly onAddStop: () => void;
  /**
   * Can be called only once both drop-offs are there.
   */
  readonly onSwapStops: () => void;
}

/** The stops of the booking on a card: a tap edits one; the button adds a stop or swaps two. */
export function StopCard({ stops, onEditStop, onAddStop, onSwapStops }: StopCardProps) {
  return (
    <div className={styles.card}>
      <div className={styles.stops}>
        {stops.map((stop, index) => (
          <div key={index}>
            {index > 0 ? <hr className={styles.stopDivider} /> : null}
            <button
              type="button"
              className={styles.stopRow}
              onClick={() => {
                // The position in `stops` identifies the stop, so 1 means the first drop-off.
                onEditStop(index);
              }}
            >
              <img
                src={index === 0 ? 'res/image/ic_pickup.png' : 'res/image/ic_drop_off.png'}
                alt=""
                width={16}
                height={16}
              />
              <span className={styles.stopAddress}>{stop.address}</span>
            </button>
          </div>
        ))}
      </div>
      {stops.length < 3 ? (
        <button
          type="button"
          className={styles.cardAction}
          aria-label={tr('add_destination')}
          onClick={onAddStop}
        >
          <img src="res/image/ic_add_drop_off.png" alt="" width={40} height={40} />
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.cardAction} ${styles.switchAction}`}
          aria-label={tr('swap_destinations')}
          onClick={onSwapStops}
        >
          <img src="res/image/ic_switch_drop_off.png" alt="" width={40} height={40} />
        </button>
      )}
    </div>
  );
}
