import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { tr } from '../../config/localization';
import { AddressRowContent } from './address_row';
import css from './suggestion_listbox.module.css';

const styles = css as Record<
  | 'list'
  | 'option'
  | 'active'
  | 'separated'
  | 'text'
  | 'title'
  | 'subtitle'
  | 'trailing'
  | 'status',
  string
>;

/** One row of a suggestion list. */
export interface ListboxOption {
  /** Stays the same for the same place from one answer to the next. */
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onChoose: () => void;
  /** Shown at the row's right end. */
  readonly trailing?: ReactNode;
  /** A grey band sets the row apart from the rows above. */
  readonly separated?: boolean;
  /** The subtitle is a label of the interface: it wraps instead of being cut. */
  readonly wraps?: boolean;
}

interface Snapshot {
  /** The list is on screen with at least one row. */
  readonly expanded: boolean;
  /** The row the arrow keys are on, -1 for none. */
  readonly active: number;
  /** The number of results the list shows, or null before any answer. */
  readonly results: number | null;
}

/**
 * What an address field and its suggestion list share: which row is active, whether the list is
 * open, and what Enter and Escape do. The field keeps the keyboard focus; the rows are pointed at
 * with `aria-activedescendant`.
 */
export class ComboboxController {
  private _snapshot: Snapshot = { expanded: false, active: -1, results: null };
  private readonly _listeners = new Set<() => void>();
  private _options: readonly ListboxOption[] = [];
  private _dismiss: () => void = () => undefined;

  constructor(readonly listboxId: string) {}

  get snapshot(): Snapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  optionId(index: number): string {
    return `${this.listboxId}-${String(index)}`;
  }

  /** The rows now shown, and what Escape does; a new answer leaves no row active. */
  show(options: readonly ListboxOption[], results: number, dismiss: () => void): void {
    const changed =
      options.length !== this._options.length ||
      options.some((option, index) => option.key !== this._options[index]?.key);
    this._options = options;
    this._dismiss = dismiss;
    this._set({
      expanded: options.length > 0,
      active: changed ? -1 : this._snapshot.active,
      results,
    });
  }

  hide(): void {
    this._options = [];
    this._set({ ...this._snapshot, expanded: false, active: -1 });
  }

  choose(index: number): void {
    this._options[index]?.onChoose();
  }

  /** The combobox keys of the field: arrows move, Enter chooses, Escape closes. */
  readonly onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const { expanded, active } = this._snapshot;
    const count = this._options.length;
    if (!expanded || count === 0) return;
    switch (event.key) {
      case 'ArrowDown':
        this._set({ ...this._snapshot, active: active + 1 >= count ? 0 : active + 1 });
        break;
      case 'ArrowUp':
        this._set({ ...this._snapshot, active: active <= 0 ? count - 1 : active - 1 });
        break;
      case 'Enter':
        if (active < 0) return;
        this.choose(active);
        break;
      case 'Escape':
        this._dismiss();
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  private _set(next: Snapshot): void {
    const now = this._snapshot;
    if (
      now.expanded === next.expanded &&
      now.active === next.active &&
      now.results === next.results
    )
      return;
    this._snapshot = next;
    this._listeners.forEach((listener) => {
      listener();
    });
  }
}

/** A controller that lives as long as the screen. */
export function useComboboxController(): ComboboxController {
  const id = useId();
  const [controller] = useState(() => new ComboboxController(`suggestions${id.replace(/:/g, '')}`));
  return controller;
}

function useSnapshot<T>(controller: ComboboxController, pick: (snapshot: Snapshot) => T): T {
  return useSyncExternalStore(controller.subscribe, () => pick(controller.snapshot));
}

/** The attributes and keys that make a text field the combobox of `controller`'s list. */
export function useComboboxField(controller: ComboboxController | undefined) {
  const expanded = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.snapshot.expanded ?? false,
  );
  const active = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.snapshot.active ?? -1,
  );
  return {
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': expanded,
    ...(controller && expanded ? { 'aria-controls': controller.listboxId } : {}),
    ...(controller && active >= 0 ? { 'aria-activedescendant': controller.optionId(active) } : {}),
    onKeyDown: controller?.onKeyDown,
  } as const;
}

const noSubscription = (): (() => void) => () => undefined;

/** Says politely how many results came, once per answer. */
export function ComboboxStatus({ controller }: { controller: ComboboxController }) {
  const results = useSnapshot(controller, (snapshot) =>
    snapshot.expanded ? snapshot.results : null,
  );
  let text = '';
  if (results === 0) text = tr('no_suggestions');
  else if (results === 1) text = tr('one_suggestion');
  else if (results !== null) text = tr('suggestion_count', results);
  return (
    <span role="status" className={styles['status']}>
      {text}
    </span>
  );
}

const preventFocusChange = (event: MouseEvent): void => {
  event.preventDefault();
};

/** One row: re-drawn only when its own text, place or activeness changes. */
const Option = memo(function Option({
  controller,
  index,
  active,
  icon,
  title,
  subtitle,
  trailing,
  separated,
  wraps,
}: {
  controller: ComboboxController;
  index: number;
  active: boolean;
  icon: string;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  separated: boolean;
  wraps: boolean;
}) {
  const classes = [
    styles['option'],
    active ? styles['active'] : '',
    separated ? styles['separated'] : '',
  ];
  return (
    <li
      id={controller.optionId(index)}
      role="option"
      aria-selected={active}
      className={classes.join(' ')}
      onClick={() => {
        controller.choose(index);
      }}
      // The field keeps the focus while a row is pressed.
      onMouseDown={preventFocusChange}
    >
      <AddressRowContent
        icon={icon}
        title={title}
        subtitle={subtitle}
        trailing={trailing}
        wraps={wraps}
      />
    </li>
  );
});

export interface SuggestionListboxProps {
  readonly controller: ComboboxController;
  readonly options: readonly ListboxOption[];
  /** How many of the rows are results of the search, for the announcement. */
  readonly results: number;
  /** Escape in the field: the list goes away. */
  readonly onDismiss: () => void;
}

/** The suggestion rows of an address field, as the listbox its combobox controls. */
export function SuggestionListbox({
  controller,
  options,
  results,
  onDismiss,
}: SuggestionListboxProps) {
  useLayoutEffect(() => {
    controller.show(options, results, onDismiss);
  });
  useLayoutEffect(
    () => () => {
      controller.hide();
    },
    [controller],
  );
  const active = useSnapshot(controller, (snapshot) => snapshot.active);
  // Scrolled into view only when the keys move to it, never while the rows are being written.
  useEffect(() => {
    if (active >= 0)
      document.getElementById(controller.optionId(active))?.scrollIntoView({ block: 'nearest' });
  }, [controller, active]);
  const seen = new Map<string, number>();
  return (
    <ul
      id={controller.listboxId}
      role="listbox"
      aria-label={tr('suggestions')}
      className={styles['list']}
    >
      {options.map((option, index) => {
        // Two rows of one place still need keys of their own.
        const repeat = seen.get(option.key) ?? 0;
        seen.set(option.key, repeat + 1);
        return (
          <Option
            key={repeat === 0 ? option.key : `${option.key}#${String(repeat)}`}
            controller={controller}
            index={index}
            active={index === active}
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            trailing={option.trailing}
            separated={option.separated ?? false}
            wraps={option.wraps ?? false}
          />
        );
      })}
    </ul>
  );
}
