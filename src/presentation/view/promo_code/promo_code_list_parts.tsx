/*
 * Draws the two halves of the promo code list page: a field for typing a code and the list of
 * codes on offer. Neither half applies a code or opens a page itself; they report taps through
 * callbacks and leave the rest to the owner. The list is drawn purely from the paging state it is
 * given, while the typed text and the loading of each picture are local state.
 */
import { useState } from 'react';
import { tr } from '../../../config/localization';
import type { PromoCode } from '../../../domain/entities/promo_code';
import { DateTimeUtils } from '../../../utils/date_time_format';
import { NumberUtils } from '../../../utils/number_utils';
import { ProgressSpinner } from '../../widget/progress_spinner';
import css from './promo_code_list_screen.module.css';
import { PromoDivider, TrianglePainter } from './promo_painters';

const styles = css as Record<
  | 'strip'
  | 'field'
  | 'input'
  | 'clear'
  | 'apply'
  | 'list'
  | 'item'
  | 'ticket'
  | 'picture'
  | 'texts'
  | 'title'
  | 'endTime'
  | 'tagRow'
  | 'tag'
  | 'useNow'
  | 'divider'
  | 'centre'
  | 'empty'
  | 'emptyText',
  string
>;

/**
 * The background is set inline from these two, so a change of the apply button's colour is made
 * here rather than in the stylesheet.
 */
const applyEnabled = '#fe5f00';
const applyDisabled = '#a2a9b0';

/** The paged list's progress: codes arrive as pages keyed by their offset, the first key 0. */
export type PagingState =
  | { readonly status: 'loading'; readonly pages: readonly (readonly PromoCode[])[] }
  | { readonly status: 'done'; readonly pages: readonly (readonly PromoCode[])[] }
  | { readonly status: 'error'; readonly pages: readonly (readonly PromoCode[])[] };

/** `_promoCodeEdtWidget`: the typed code, its clear button and the apply button. */
export function PromoCodeField({ onApply }: { onApply: (code: string) => void }) {
  const [code, setCode] = useState('');
  // Emptiness is judged on the trimmed text and the trimmed text is what gets applied, while the
  // field keeps what was typed. For "  AB " the input still shows the blanks but onApply gets
  // "AB"; for "   " applying is off.
  const trimmed = code.trim();
  const enabled = trimmed !== '';
  return (
    <div className={styles.strip}>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          value={code}
          placeholder={tr('enter_code_here')}
          aria-label={tr('enter_code_here')}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => {
            setCode(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter does not go through the button, so it has to repeat the enabled check; without
            // it a blank field could be applied from the keyboard.
            if (event.key === 'Enter' && enabled) onApply(trimmed);
          }}
        />
        {code === '' ? null : (
          <button
            type="button"
            className={styles.clear}
            aria-label={tr('clear_text')}
            onClick={() => {
              // Clearing empties the raw text, which also hides this button, as it is drawn only
              // while the field holds something, even just blanks.
              setCode('');
            }}
          >
            <img src="res/image/ic_cancel.png" alt="" width={20} height={20} />
          </button>
        )}
        <button
          type="button"
          className={styles.apply}
          style={{ background: enabled ? applyEnabled : applyDisabled }}
          disabled={!enabled}
          onClick={() => {
            // No check is needed here because a disabled button gives no click.
            onApply(trimmed);
          }}
        >
          {tr('apply')}
        </button>
      </div>
    </div>
  );
}

interface PromoCodeTaps {
  /** Opens the code's details. */
  readonly onOpen: (promo: PromoCode) => void;
  /**
   * Takes the bare code rather than the record, so typed codes and listed ones can share one
   * handler.
   */
  readonly onApply: (code: string) => void;
}

/** `_promoCodeListWidget`: the codes offered, or why there are none. */
export function PromoCodeList({ paging, ...taps }: { paging: PagingState } & PromoCodeTaps) {
  // Joins the pages in the order they arrived: [[A, B], [C]] is shown as A, B, C. The ids serve as
  // React keys below, so they have to be unique across all pages, not just within one.
  const items = paging.pages.flat();
  // Tested first, so the spinner takes the place of the whole list even if some pages are already
  // there, and an empty list is not mistaken for "no promotions" before the answer comes.
  if (paging.status === 'loading') {
    return (
      <div className={styles.centre}>
        <ProgressSpinner label={tr('loading')} />
      </div>
    );
  }
  // An error takes over only when there is nothing to show; with items at hand the code falls
  // through and keeps listing them.
  if (paging.status === 'error' && items.length === 0) {
    return <p className={styles.centre}>{tr('something_went_wrong')}</p>;
  }
  // An error with no items has already returned above, so reaching this point means the load
  // finished and offered nothing.
  if (items.length === 0) {
    return (
      <div className={styles.empty}>
        <img src="res/image/ic_no_promo.png" alt="" width={80} height={80} />
        <p className={styles.emptyText}>{tr('no_promo')}</p>
      </div>
    );
  }
  return (
    <ul className={styles.list}>
      {items.map((promo) => (
        <PromoCodeItem key={promo.id} promo={promo} {...taps} />
      ))}
    </ul>
  );
}

/** `_promoCodeItemWidget`: one code as a ticket. */
function PromoCodeItem({ promo, onOpen, onApply }: { promo: PromoCode } & PromoCodeTaps) {
  return (
    <li className={styles.item}>
      {/* A tap anywhere on the ticket opens its details; the title is the keyboard's way in. */}
      <div
        className={styles.ticket}
        onClick={() => {
          // Only a pointer convenience: the div takes no focus and has no role, so the title
          // button below must keep doing the same thing for keyboard and screen reader users.
          onOpen(promo);
        }}
      >
        <VoucherPicture url={promo.imageUrl} />
        <div className={styles.texts}>
          <button
            type="button"
            className={styles.title}
            onClick={(event) => {
              // Without this the click would bubble to the ticket and call onOpen a second time,
              // opening the details twice.
              event.stopPropagation();
              onOpen(promo);
            }}
          >
            {promo.description === null || promo.description === '' ? promo.id : promo.description}
          </button>
          <span className={styles.endTime}>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <circle
                cx="12"
                cy="12"
                r="9"
                fill="none"
                style={{ stroke: 'var(--text-muted)' }}
                strokeWidth="2"
              />
              <path
                d="M12 7v5l3 2"
                fill="none"
                style={{ stroke: 'var(--text-muted)' }}
                strokeWidth="2"
              />
            </svg>
            {tr('end_time', DateTimeUtils.formatDateTimeByPattern(promo.endTime))}
          </span>
          <span className={styles.tagRow}>
            <span className={styles.tag}>x{NumberUtils.formatNumber(promo.remainingUse)}</span>
            <TrianglePainter width={16} height={28} color="var(--info-tint)" />
            <button
              type="button"
              className={styles.useNow}
              onClick={(event) => {
                // Keeps the click from reaching the ticket, which would open the details as well
                // as applying the code.
                event.stopPropagation();
                onApply(promo.id);
              }}
            >
              {tr('use_now')}
            </button>
          </span>
        </div>
      </div>
      <PromoDivider className={styles.divider} />
    </li>
  );
}

/** The code's picture fading in over the placeholder, which stays when the picture fails. */
function VoucherPicture({ url }: { url: string }) {
  // The picture is in the page from the start but fully transparent, so the browser fetches it
  // while the placeholder is what can be seen.
  const [loaded, setLoaded] = useState(false);
  return (
    <span className={styles.picture}>
      <img src="res/image/placeholder_voucher.png" alt="" width={56} height={80} />
      <img
        src={url}
        alt=""
        width={56}
        height={80}
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => {
          setLoaded(true);
        }}
        onError={() => {
          // Back to transparent, so that a broken image mark does not cover the placeholder.
          setLoaded(false);
        }}
      />
    </span>
  );
}
