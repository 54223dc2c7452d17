/*
 * Shows the details of one promo code above a single action button whose effect the opener
 * supplies. On mount the cubit is either given the record the opener already has or told to load
 * it by code; both ways end in a promoCode state, which the body waits for behind a spinner. The
 * banner and the button do not depend on that state, so the page can be closed, or the action
 * taken, while the record is still loading. Pages are opened through the static show function,
 * which pushes the screen together with its cubit.
 */
import { tr } from '../../../config/localization';
import type { PromoCode } from '../../../domain/entities/promo_code';
import { DateTimeUtils } from '../../../utils/date_time_format';
import { sanitizeHtml } from '../../../utils/sanitize_html';
import { useCubitState } from '../../bloc/bloc_hooks';
import { PromoCodeCubit } from '../../blocs/promo_code/promo_code_cubit';
import { useNavigator, usePageCubit, type Navigator } from '../../navigation';
import { BlocListenerWidget } from '../../widget/bloc_listener_widget';
import { primaryButton } from '../../widget/custom_views';
import { ProgressSpinner } from '../../widget/progress_spinner';
import css from './promo_code_detail_screen.module.css';
import { useInitState } from '../init_state';

/**
 * The cast makes a misspelt class name a type error in this module, but it does not check that the
 * stylesheet defines the name.
 */
const styles = css as Record<
  | 'page'
  | 'scroll'
  | 'banner'
  | 'bannerImage'
  | 'close'
  | 'body'
  | 'spinner'
  | 'content'
  | 'title'
  | 'endTime'
  | 'terms'
  | 'htmlTerms'
  | 'actions',
  string
>;

export interface PromoCodeDetailScreenProps {
  /**
   * Used for loading only when promo is null; otherwise the record alone decides what is shown.
   */
  readonly code: string;
  /** The full record when the opener has it; otherwise the code is loaded. */
  readonly promo: PromoCode | null;
  /** What the button does; the opener decides (use the code now, or drop it). */
  readonly action: () => void;
}

/** One promo code: banner, headline, end time and terms, and the opener's action. */
export function PromoCodeDetailScreen({ code, promo, action }: PromoCodeDetailScreenProps) {
  const navigator = useNavigator();
  const cubit = usePageCubit(PromoCodeCubit);

  // Passing a known record through the cubit keeps one path for drawing: the body reads cubit
  // state in both cases and need not know where the record came from.
  useInitState(() => {
    if (promo) cubit.setPromoCode(promo);
    else void cubit.getPromoCode(code);
  });

  const _bannerWidget = () => (
    <div className={styles.banner}>
      <img className={styles.bannerImage} src="res/image/banner_promotion.png" alt="" />
      <button
        type="button"
        className={styles.close}
        aria-label={tr('close')}
        onClick={() => navigator.pop()}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 6l12 12M18 6L6 18"
            style={{ stroke: 'var(--text)' }}
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );

  // The label follows the promo prop, not the loaded state, so it does not change when loading
  // ends: a page opened with a record says "use now", one opened with a code alone says "use
  // later".
  const _actionsWidget = () => (
    <div className={styles.actions}>
      {primaryButton(tr(promo ? 'use_now' : 'use_later'), () => {
        // The action is not awaited: the page closes straight after starting it, and any result
        // has to be handled by the opener.
        action();
        navigator.pop();
      })}
    </div>
  );

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        {_bannerWidget()}
        <div className={styles.body}>
          <BlocListenerWidget cubit={PromoCodeCubit}>
            <PromoCodeBody cubit={cubit} />
          </BlocListenerWidget>
        </div>
      </div>
      {_actionsWidget()}
    </div>
  );
}

/** Opens the detail page for `code` over the current page, with a state holder of its own. */
PromoCodeDetailScreen.show = (
  code: string,
  navigator: Navigator,
  action: () => void,
  { promo = null }: { promo?: PromoCode | null } = {},
): void => {
  // The cubit class is listed with the page because the screen asks for it through usePageCubit.
  // The promise of the push is dropped, since this page pops without a result.
  void navigator.pushPage(<PromoCodeDetailScreen code={code} promo={promo} action={action} />, [
    PromoCodeCubit,
  ]);
};

/**
 * Subscribing here rather than in the screen means a new cubit state redraws only this part.
 */
function PromoCodeBody({ cubit }: { cubit: PromoCodeCubit }) {
  const state = useCubitState(cubit);
  // Any state other than promoCode, a failed load included, leaves promo null and the spinner
  // showing.
  const promo = state.kind === 'promoCode' ? state.data : null;
  if (!promo) {
    return (
      <div className={styles.spinner}>
        <ProgressSpinner label={tr('loading')} />
      </div>
    );
  }
  return _promoContentWidget(promo);
}

/**
 * The id replaces only a missing description: an empty string passes through ?? and gives an empty
 * heading.
 */
function _promoContentWidget(promo: PromoCode) {
  return (
    <div className={styles.content}>
      <h1 className={styles.title}>{promo.description ?? promo.id}</h1>
      <p className={styles.endTime}>
        {tr('end_time', DateTimeUtils.formatDateTimeByPattern(promo.endTime))}
      </p>
      {_htmlContentWidget(promo)}
    </div>
  );
}

/** The terms in the current language: HTML ones sanitised, so that nothing in them runs. */
function _htmlContentWidget(promo: PromoCode) {
  // A missing translation becomes an empty string, so both branches below always have text to work
  // with.
  const terms = promo.localizeContent.localize() ?? '';
  if (promo.isHtmlContent) {
    return (
      <div
        className={`${styles.terms} ${styles.htmlTerms}`}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(terms) }}
      />
    );
  }
  // Plain terms go in as a text child, which React escapes, so a "<" in them shows as a character
  // and needs no sanitising.
  return <p className={styles.terms}>{terms}</p>;
}
