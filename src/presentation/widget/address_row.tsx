import type { ReactNode } from 'react';
import css from './address_row.module.css';

const styles = css as Record<'list' | 'row' | 'text' | 'title' | 'subtitle' | 'trailing', string>;

export interface AddressRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** Shown at the row's right end. */
  readonly trailing?: ReactNode;
}

/** One row of the address lists: a 24 px icon, a bold title and a one-line subtitle. */
export function AddressRow({ icon, title, subtitle, onTap, trailing }: AddressRowProps) {
  return (
    <li>
      <button type="button" className={styles['row']} onClick={onTap}>
        <img src={icon} alt="" width={24} height={24} />
        <span className={styles['text']}>
          <span className={styles['title']}>{title}</span>
          <span className={styles['subtitle']}>{subtitle}</span>
        </span>
        {trailing ? <span className={styles['trailing']}>{trailing}</span> : null}
      </button>
    </li>
  );
}

/** The list that holds address rows. */
export function AddressList({ children }: { children: ReactNode }) {
  return <ul className={styles['list']}>{children}</ul>;
}
