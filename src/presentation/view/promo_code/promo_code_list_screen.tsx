import { useState } from 'react';
import { UIErrorState, type UIState } from '../../../core/bloc';
import { tr } from '../../../config/localization';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PromoCode } from '../../../domain/entities/promo_code';
import { DateTimeUtils } from '../../../utils/date_time_format';
import { NumberUtils } from '../../../utils/number_utils';
import { ToastUtil } from '../../../utils/toast_utils';
import { PromoCodeCubit } from '../../blocs/promo_code/promo_code_cubit';
import {
  ApplyPromoCodeFailed,
  ApplyPromoCodeSuccess,
  PromoCodePageLoaded,
} from '../../blocs/promo_code/promo_code_state';
import { useNavigator, usePageCubit } from '../../navigation';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { TitleBar } from '../../widget/title_bar';
import { useBlocFeedback } from '../../widget/bloc_listener_widget';
import { PromoCodeDetailScreen } from './promo_code_detail_screen';
import css from './promo_code_list_screen.module.css';
import { PromoDivider, TrianglePainter } from './promo_painters';
import { useInitState } from '../init_state';

const styles = css as Record<
  | 'page'
  | 'body'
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

const applyEnabled = '#fe5f00';
const applyDisabled = '#a2a9b0';

/** The paged list's progress: codes arrive as pages keyed by their offset, the first key 0. */
type PagingState =
  | { readonly status: 'loading'; readonly pages: readonly (readonly PromoCode[])[] }
  | { readonly status: 'done'; readonly pages: readonly (readonly PromoCode[])[] }
  | { readonly status: 'error'; readonly pages: readonly (readonly PromoCode[])[] };

export interface PromoCodeListScreenProps {
  /** A copy of the booking's pending order; a code is tried on it. */
  readonly orderInfo: OrderInfo;
}

/** The rider's promo codes for this booking: type one, or pick one from the list. */
export function PromoCodeListScreen({ orderInfo }: PromoCodeListScreenProps) {
  const navigator = useNavigator();
  const _promoCodeCubit = usePageCubit(PromoCodeCubit);
  const [code, setCode] = useState('');
  const [paging, setPaging] = useState<PagingState>({ status: 'loading', pages: [] });

  // The list shows its own progress: no loading overlay here.
  useBlocFeedback(_promoCodeCubit, { showsLoading: false, onState: _onState });

  function _onState(state: UIState) {
    if (state instanceof PromoCodePageLoaded) {
      // The first answer is the whole list: it is appended as the last page.
      const page = state.data;
      setPaging((current) => ({ status: 'done', pages: [...current.pages, page] }));
    } else if (state instanceof UIErrorState) {
      setPaging((current) =>
        current.status === 'loading' ? { ...current, status: 'error' } : current,
      );
    } else if (state instanceof ApplyPromoCodeSuccess) {
      ToastUtil.showSuccessMsg(tr('apply_promo_success'));
      navigator.pop(state.orderInfo);
    } else if (state instanceof ApplyPromoCodeFailed) {
      ToastUtil.showErrorMsg(tr('invalid_promo_code'));
    }
  }

  useInitState(() => {
    void _promoCodeCubit.getPromoCodePage(orderInfo, 0);
  });

  const _onApplyTap = (text: string) => {
    hideKeyboard();
    void _promoCodeCubit.applyPromoCode(orderInfo, text);
  };

  const _onPromoItemTap = (promo: PromoCode) => {
    hideKeyboard();
    PromoCodeDetailScreen.show(
      promo.id,
      navigator,
      () => {
        _onApplyTap(promo.id);
      },
      { promo },
    );
  };

  const _promoCodeEdtWidget = () => {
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
              if (event.key === 'Enter' && enabled) _onApplyTap(trimmed);
            }}
          />
          {code === '' ? null : (
            <button
              type="button"
              className={styles.clear}
              aria-label={tr('clear_text')}
              onClick={() => {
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
              _onApplyTap(trimmed);
            }}
          >
            {tr('apply')}
          </button>
        </div>
      </div>
    );
  };

  const _promoCodeItemWidget = (promo: PromoCode) => (
    <li key={promo.id} className={styles.item}>
      {/* A tap anywhere on the ticket opens its details; the title is the keyboard's way in. */}
      <div
        className={styles.ticket}
        onClick={() => {
          _onPromoItemTap(promo);
        }}
      >
        <VoucherPicture url={promo.imageUrl} />
        <div className={styles.texts}>
          <button
            type="button"
            className={styles.title}
            onClick={(event) => {
              event.stopPropagation();
              _onPromoItemTap(promo);
            }}
          >
            {promo.description === null || promo.description === '' ? promo.id : promo.description}
          </button>
          <span className={styles.endTime}>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="#697077" strokeWidth="2" />
              <path d="M12 7v5l3 2" fill="none" stroke="#697077" strokeWidth="2" />
            </svg>
            {tr('end_time', DateTimeUtils.formatDateTimeByPattern(promo.endTime))}
          </span>
          <span className={styles.tagRow}>
            <span className={styles.tag}>x{NumberUtils.formatNumber(promo.remainingUse)}</span>
            <TrianglePainter width={16} height={28} color="#ebf1fc" />
            <button
              type="button"
              className={styles.useNow}
              onClick={(event) => {
                event.stopPropagation();
                _onApplyTap(promo.id);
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

  const _emptyWidget = () => (
    <div className={styles.empty}>
      <img src="res/image/ic_no_promo.png" alt="" width={80} height={80} />
      <p className={styles.emptyText}>{tr('no_promo')}</p>
    </div>
  );

  const _promoCodeListWidget = () => {
    const items = paging.pages.flat();
    if (paging.status === 'loading') {
      return (
        <div className={styles.centre}>
          <ProgressSpinner label={tr('loading')} />
        </div>
      );
    }
    if (paging.status === 'error' && items.length === 0) {
      return <p className={styles.centre}>{tr('something_went_wrong')}</p>;
    }
    if (items.length === 0) return _emptyWidget();
    return <ul className={styles.list}>{items.map(_promoCodeItemWidget)}</ul>;
  };

  const _body = () => (
    <div className={styles.body}>
      {_promoCodeEdtWidget()}
      {_promoCodeListWidget()}
    </div>
  );

  return (
    <div className={styles.page}>
      <TitleBar
        icon="res/image/ic_back.png"
        iconLabel={tr('back')}
        title={tr('my_promo')}
        onIconTap={() => navigator.pop()}
      />
      {_body()}
    </div>
  );
}

/** The code's picture fading in over the placeholder, which stays when the picture fails. */
function VoucherPicture({ url }: { url: string }) {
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
          setLoaded(false);
        }}
      />
    </span>
  );
}
