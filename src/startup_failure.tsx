import { createRoot } from 'react-dom/client';
import { asError } from './core/error/thrown_value';
import { PlatformChannel } from './platform_channel';
import { StartupFailureView } from './presentation/view/startup_failure/startup_failure_view';

/**
 * Ends a failed start-up where the integrator can see it: the reason in the module's view, an
 * "onStartupFailed" event for a host that asked for it, and the error left uncaught for the
 * page's console. Nothing is retried.
 */
export function stopStartup(error: unknown, container = document.getElementById('root')): never {
  PlatformChannel.reportStartupFailure(error);
  if (container !== null) {
    const onClose = PlatformChannel.hasHost()
      ? () => {
          PlatformChannel.closeModule();
        }
      : undefined;
    createRoot(container).render(
      <StartupFailureView reason={asError(error).message} {...(onClose ? { onClose } : {})} />,
    );
  }
  throw error;
}
