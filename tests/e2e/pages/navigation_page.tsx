// Pages and layers of the module's navigator for the browser tests: each page has a text field
// (to see that a covered page keeps its state), a button that counts its taps, and buttons that
// push, pop, open a sheet, show the loading overlay or show toasts. `window.navigationPage` lets a test close the overlay, which
// blocks taps.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization } from '../../../src/config/localization';
import { Cubit, UIInitialState, type UIState } from '../../../src/core/bloc';
import {
  Navigator,
  NavigatorView,
  useNavigator,
  type CubitResolver,
  type RouteGenerator,
} from '../../../src/presentation/navigation';
import { LoadingDialog } from '../../../src/presentation/widget/loading_dialog';
import ModuleToaster from '../../../src/presentation/widget/toaster';
import { ToastUtil } from '../../../src/utils/toast_utils';

class PageCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}

function TestPage({ name }: { name: string }) {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <button
        onClick={() => {
          setTaps(taps + 1);
        }}
      >
        Taps {taps}
      </button>
      <h1>Page {name}</h1>
      <input aria-label={`Note on ${name}`} />
      <button onClick={() => void navigator.push('/next')}>Push</button>
      <button onClick={() => navigator.pop()}>Pop</button>
      <button
        onClick={() => void navigator.showBottomSheet(() => <p role="note">Sheet over {name}</p>)}
      >
        Open sheet
      </button>
      <button onClick={() => LoadingDialog.show(navigator)}>Show loading</button>
      <button
        onClick={() => {
          ToastUtil.showSuccessMsg('Saved');
        }}
      >
        Success toast
      </button>
      <button
        onClick={() => {
          ToastUtil.showErrorToast(new Error('offline'));
        }}
      >
        Error toast
      </button>
    </main>
  );
}

let depth = 0;
const routes: RouteGenerator = ({ name }) =>
  name === '/' || name === '/next'
    ? { element: <TestPage name={name === '/' ? 'root' : `next ${++depth}`} />, cubits: [] }
    : null;
const resolve: CubitResolver = <C,>() => new PageCubit() as unknown as C;

const navigator = Navigator.withInitialRoute(routes, resolve, '/');

declare global {
  interface Window {
    navigationPage: { hideLoading(): void; pageCount(): number };
  }
}
window.navigationPage = {
  hideLoading: () => {
    LoadingDialog.hide();
  },
  pageCount: () => navigator.pageCount,
};

await initLocalization({ storage: () => null });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={navigator} />
    <ModuleToaster />
  </StrictMode>,
);
