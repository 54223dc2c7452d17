import { lazy, Suspense, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  tr,
  type TranslationKey,
  type TranslationKeyWithArgument,
} from '../../config/localization';

type TextKey = Exclude<TranslationKey, TranslationKeyWithArgument>;
import { ClearTextButton } from './clear_text_button';
import { ComboboxStatus, useComboboxField, type ComboboxController } from './suggestion_listbox';
import css from './search_address_widget.module.css';

const styles = css as Record<
  'field' | 'pickup' | 'dropOff' | 'focused' | 'input' | 'right' | 'loading',
  string
>;

const LoadingGray = lazy(() => import('./loading_gray'));

/** The kind of an address field. */
export const SearchViewType = {
  pickup: 'pickup',
  dropOff: 'dropOff',
  firstDropOff: 'firstDropOff',
  secondDropOff: 'secondDropOff',
} as const;
export type SearchViewType = (typeof SearchViewType)[keyof typeof SearchViewType];

/** What the rider did in a field. */
export const SearchViewAction = {
  onChanged: 'onChanged',
  clearText: 'clearText',
  add: 'add',
  remove: 'remove',
  swap: 'swap',
  focus: 'focus',
} as const;
export type SearchViewAction = (typeof SearchViewAction)[keyof typeof SearchViewAction];

interface TypeLook {
  readonly leftImage: string;
  readonly hintText: TextKey;
  readonly rightImage: string;
  /** What the right button sends, and its accessible name; the pickup has none. */
  readonly rightAction: {
    readonly action: SearchViewAction;
    readonly label: TextKey;
  } | null;
}

const looks: Record<SearchViewType, TypeLook> = {
  pickup: {
    leftImage: 'res/image/ic_pickup.png',
    hintText: 'enter_pickup_point',
    rightImage: 'res/image/ic_clear.png',
    rightAction: null,
  },
  dropOff: {
    leftImage: 'res/image/ic_drop_off.png',
    hintText: 'enter_destination',
    rightImage: 'res/image/ic_add_drop_off.png',
    rightAction: { action: SearchViewAction.add, label: 'add_destination' },
  },
  firstDropOff: {
    leftImage: 'res/image/ic_one_drop_off.png',
    hintText: 'enter_destination',
    rightImage: 'res/image/ic_remove_drop_off.png',
    rightAction: { action: SearchViewAction.remove, label: 'remove_destination' },
  },
  secondDropOff: {
    leftImage: 'res/image/ic_two_drop_off.png',
    hintText: 'enter_destination',
    rightImage: 'res/image/ic_switch_drop_off.png',
    rightAction: { action: SearchViewAction.swap, label: 'swap_destinations' },
  },
};

export function leftImage(type: SearchViewType): string {
  return looks[type].leftImage;
}

export function hintText(type: SearchViewType): TextKey {
  return looks[type].hintText;
}

export function rightImage(type: SearchViewType): string {
  return looks[type].rightImage;
}

/** "SearchViewType." followed by the member name. */
export function searchViewTypeToString(type: SearchViewType): string {
  return `SearchViewType.${type}`;
}

/** A host that is still locating the rider sends this text as the pickup's address. */
const locatingText = 'Đang lấy vị trí hiện tại';

export interface SearchAddressWidgetProps {
  readonly type: SearchViewType;
  readonly onAction: (action: SearchViewAction, text: string) => void;
  /** What the field shows while it does not have the focus. */
  readonly address: string;
  /** The field being edited: it takes the focus. */
  readonly autofocus: boolean;
  /** The suggestion list this field controls, given to the field being edited. */
  readonly combobox?: ComboboxController | undefined;
  readonly ref?: Ref<SearchAddressHandle>;
}

export interface SearchAddressHandle {
  /** Takes the focus back with `text`, as the field was before a button took it away. */
  restoreFocus(text: string): void;
}

/** One address input line: type icon, text field, clear button and the type's action button. */
export function SearchAddressWidget({
  type,
  onAction,
  address,
  autofocus,
  combobox,
  ref,
}: SearchAddressWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  const comboboxField = useComboboxField(combobox);
  // Focus given back by the owner is not the rider moving to this field.
  const restoring = useRef(false);
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState(type === SearchViewType.pickup ? address : '');
  // The rider's typing is left alone while the field has the focus.
  const shown = focused ? text : address;

  useEffect(() => {
    if (autofocus && document.activeElement !== input.current) input.current?.focus();
  }, [autofocus, address]);

  useImperativeHandle(ref, () => ({
    restoreFocus(kept: string) {
      setText(kept);
      if (document.activeElement === input.current) return;
      restoring.current = true;
      input.current?.focus();
      restoring.current = false;
    },
  }));

  const onFocusChange = (hasFocus: boolean) => {
    if (import.meta.env.DEV) {
      console.debug(`Focus: ${searchViewTypeToString(type)} : ${String(hasFocus)}`);
    }
    setFocused(hasFocus);
    if (hasFocus && !restoring.current) {
      setText(address);
      onAction(SearchViewAction.focus, address);
    }
  };

  const classes = [
    styles['field'],
    type === SearchViewType.pickup ? styles['pickup'] : styles['dropOff'],
    focused ? styles['focused'] : '',
  ];
  const rightAction = looks[type].rightAction;
  return (
    <div className={classes.join(' ')}>
      <img src={leftImage(type)} alt="" width={16} height={16} />
      <input
        ref={input}
        className={styles['input']}
        type="text"
        value={shown}
        placeholder={tr(hintText(type))}
        aria-label={tr(hintText(type))}
        autoComplete="off"
        {...comboboxField}
        onFocus={() => {
          onFocusChange(true);
        }}
        onBlur={() => {
          onFocusChange(false);
        }}
        onChange={(event) => {
          setText(event.target.value);
          onAction(SearchViewAction.onChanged, event.target.value);
        }}
      />
      {focused && shown !== '' ? (
        <ClearTextButton
          onTap={() => {
            setText('');
            onAction(SearchViewAction.clearText, '');
          }}
        />
      ) : null}
      {type === SearchViewType.pickup && shown === locatingText ? (
        <span className={styles['loading']}>
          <Suspense fallback={null}>
            <LoadingGray size={24} />
          </Suspense>
        </span>
      ) : null}
      {combobox ? <ComboboxStatus controller={combobox} /> : null}
      {rightAction ? (
        <button
          type="button"
          className={styles['right']}
          aria-label={tr(rightAction.label)}
          onClick={() => {
            onAction(rightAction.action, '');
          }}
        >
          <img src={rightImage(type)} alt="" width={40} height={40} />
        </button>
      ) : null}
    </div>
  );
}
