import css from './title_bar.module.css';

const styles = css as Record<'bar' | 'icon' | 'title', string>;

export interface TitleBarProps {
  readonly icon: string;
  readonly iconLabel: string;
  readonly title: string;
  readonly onIconTap: () => void;
}

/** The white 44 px title bar of the saved-place screens: a leading image button and the title. */
export function TitleBar({ icon, iconLabel, title, onIconTap }: TitleBarProps) {
  return (
    <header className={styles['bar']}>
      <button type="button" className={styles['icon']} aria-label={iconLabel} onClick={onIconTap}>
        <img src={icon} alt="" width={24} height={24} />
      </button>
      <h1 className={styles['title']}>{title}</h1>
    </header>
  );
}
