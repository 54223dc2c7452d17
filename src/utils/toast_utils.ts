import { toast } from 'sonner';
import { tr } from '../config/localization';
import {
  HttpError,
  OrderNotConfirmedException,
  SessionExpiredError,
} from '../core/error/http_error';
import { isInstance } from '../core/error/thrown_value';
import { isJsonObject } from '../core/json';
import css from './toast_utils.module.css';

const styles = css as Record<'toaster' | 'toast' | 'success' | 'error', string>;

/** The class of the list that holds the toasts. */
export const toasterClassName = styles.toaster;

/** The platform's short toast time. */
export const TOAST_DURATION_MS = 1000;

export class ToastUtil {
  static showSuccessMsg(text: string): void {
    toast(text, { duration: TOAST_DURATION_MS, className: `${styles.toast} ${styles.success}` });
  }

  static showErrorMsg(text: string): void {
    toast(text, { duration: TOAST_DURATION_MS, className: `${styles.toast} ${styles.error}` });
  }

  static showErrorToast(error: unknown): void {
    ToastUtil.showErrorMsg(ToastUtil.errorText(error));
  }

  /**
   * "session_expired_message" for a request refused because the session has ended,
   * "booking_not_confirmed" for an order that may have been made without an answer; else the
   * booking API's "description", else its "message" when "description" is absent, else
   * "something_went_wrong". An empty text, or one that is not a text, counts as no text.
   */
  static errorText(error: unknown): string {
    if (isInstance(error, SessionExpiredError)) return tr('session_expired_message');
    if (isInstance(error, OrderNotConfirmedException)) return tr('booking_not_confirmed');
    if (isInstance(error, HttpError) && error.response) {
      const body = error.response.data;
      if (isJsonObject(body)) {
        const description = body['description'];
        const text = description ?? body['message'];
        if (typeof text === 'string' && text !== '') return text;
      }
    }
    return tr('something_went_wrong');
  }
}
