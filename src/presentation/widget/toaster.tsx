import { Toaster } from 'sonner';
import { toasterClassName } from '../../utils/toast_utils';

// Below the status area, clear of the primary buttons at the foot of every screen.
const edge = '1rem';
const offset = {
  top: 'calc(env(safe-area-inset-top, 0px) + 0.5rem)',
  right: edge,
  bottom: edge,
  left: edge,
};

/**
 * Where the module's toasts show: at the top, over nothing a tap needs. Taps go through a toast
 * to what lies under it, and a pointer resting on a toast does not hold it.
 */
export default function ModuleToaster() {
  return (
    <Toaster
      position="top-center"
      visibleToasts={3}
      offset={offset}
      mobileOffset={offset}
      className={toasterClassName}
    />
  );
}
