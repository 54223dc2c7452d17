import { tr } from '../../config/localization';
import type { LayerHandle, Navigator } from '../navigation';
import { ProgressSpinner } from './progress_spinner';

/**
 * The module's one loading overlay: a layer above the pages that refuses the back action.
 * `hide` closes only this layer, so it can never pop a page.
 */
export class LoadingDialog {
  private static _dialog: LoadingDialog | null = null;

  private constructor(
    /** The navigator the overlay was opened on. */
    readonly navigator: Navigator,
    private readonly _layer: LayerHandle<never>,
  ) {}

  static get isShowing(): boolean {
    return LoadingDialog._dialog !== null;
  }

  /** Opens the overlay unless one is open already; returns the open one. */
  static show(navigator: Navigator): LoadingDialog {
    if (LoadingDialog._dialog) return LoadingDialog._dialog;
    const layer = navigator.openLayer<never>(
      () => <ProgressSpinner size={36} stroke={4} label={tr('loading')} />,
      { kind: 'overlay', refusesBack: true, label: tr('loading') },
    );
    LoadingDialog._dialog = new LoadingDialog(navigator, layer);
    return LoadingDialog._dialog;
  }

  /** Closes the open overlay, if any. */
  static hide(): void {
    const dialog = LoadingDialog._dialog;
    if (!dialog) return;
    LoadingDialog._dialog = null;
    dialog._layer.close();
  }
}
