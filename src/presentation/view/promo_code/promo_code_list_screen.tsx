/*
 * Runs the promo code page for one booking: it loads the codes on offer and tries a typed or
 * picked code on the order it was given. All outcomes come back as cubit states, which are turned
 * into list progress, a toast, or closing the page. Typed codes, the list's "use now" and the
 * detail page's button all meet in one apply handler. A successful apply pops the page with the
 * updated order; a refused one leaves it open for another try.
 */
import { useState } from 'react';
import { tr } from '../../../config/localization';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PromoCode } from '../../../domain/entities/promo_code';
import { ToastUtil } from '../../../utils/toast_utils';
import { PromoCodeCubit } from '../../blocs/promo_code/promo_code_cubit';
import type { PromoCodeState } from '../../blocs/promo_code/promo_code_state';
import { useNavigator, usePageCubit } from '../../navigation';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { TitleBar } from '../../widget/title_bar';
import { useBlocFeedback } from '../../widget/bloc_listener_widget';
import { useInitState } from '../init_state';
import { PromoCodeDetailScreen } from './promo_code_detail_screen';
import { PromoCodeField, PromoCodeList, type PagingState } from './promo_code_list_parts';
import css from './promo_code_list_screen.module.css';

const styles = css as Record<'page' | 'body', string>;

export interface PromoCodeListScreenProps {
  /** A copy of the booking's pending order; a code is tried on it. */
  readonly orderInfo: OrderInfo;
}

/** The rider's promo codes for this booking: type one, or pick one from the list. */
export function PromoCodeListScreen({ orderInfo }: PromoCodeListScreenProps) {
  const navigator = useNavigator();
  const _promoCodeCubit = usePageCubit(PromoCodeCubit);
  // Starts as loading, before any request is made, so the first draw shows the spinner and not the
  // empty view.
  const [paging, setPaging] = useState<PagingState>({ status: 'loading', pages: [] });

  // The list shows its own progress: no loading overlay here.
  useBlocFeedback(_promoCodeCubit, {
    showsLoading: false,
    onState: (state: PromoCodeState) => {
      switch (state.kind) {
        // The updater form builds on the latest paging value, not on the one this listener closed
        // over. With no pages yet and data [A, B], the result is done with [[A, B]].
        case 'page':
          // The first answer is the whole list: it is appended as the last page.
          setPaging((current) => ({ status: 'done', pages: [...current.pages, state.data] }));
          break;
        case 'error':
          // Only a list still loading can turn into a failed one. Once it is done, a later error
          // returns the same object and the codes stay on screen.
          setPaging((current) =>
            current.status === 'loading' ? { ...current, status: 'error' } : current,
          );
          break;
        case 'applied':
          ToastUtil.showSuccessMsg(tr('apply_promo_success'));
          // The updated order becomes the result of the push that opened this page. The back
          // button pops without a value, so the opener must be ready for no result.
          navigator.pop(state.orderInfo);
          break;
        case 'applyFailed':
          ToastUtil.showErrorMsg(tr('invalid_promo_code'));
          break;
        case 'initial':
        case 'loading':
        case 'promoCode':
          break;
      }
    },
  });

  useInitState(() => {
    // Offset 0 asks for the first page; no other page is requested by this screen.
    void _promoCodeCubit.getPromoCodePage(orderInfo, 0);
  });

  // Does not wait for the outcome: it arrives later as an applied or applyFailed state in the
  // listener above.
  const _onApplyTap = (text: string) => {
    hideKeyboard();
    void _promoCodeCubit.applyPromoCode(orderInfo, text);
  };
  const _onPromoItemTap = (promo: PromoCode) => {
    hideKeyboard();
    // Runs on this page's cubit, not on the one the detail page gets for itself, so the outcome
    // reaches this page's listener after the detail has closed.
    const apply = () => {
      _onApplyTap(promo.id);
    };
    // Handing over the record saves the detail page a load, and also gives its button the "use
    // now" label.
    PromoCodeDetailScreen.show(promo.id, navigator, apply, { promo });
  };

  return (
    <div className={styles.page}>
      <TitleBar
        icon="res/image/ic_back.png"
        iconLabel={tr('back')}
        title={tr('my_promo')}
        onIconTap={() => navigator.pop()}
      />
      <div className={styles.body}>
        <PromoCodeField onApply={_onApplyTap} />
        <PromoCodeList paging={paging} onOpen={_onPromoItemTap} onApply={_onApplyTap} />
      </div>
    </div>
  );
}
