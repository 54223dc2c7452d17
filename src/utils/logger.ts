import { loadedDeploymentConfig } from '../config/deployment_config';

/** The run's logger: one console record per call, and nothing at all when disabled. */
export class Logger {
  constructor(private readonly _enabled: () => boolean) {}

  error(message: string, error?: unknown): void {
    if (!this._enabled()) return;
    console.error(message, error);
  }

  /**
   * A fault someone outside the module must fix, such as a host answer refused: written whatever
   * the switch says, `detail` only when it is on.
   */
  always(message: string, detail?: unknown): void {
    if (detail !== undefined && this._enabled()) console.warn(message, detail);
    else console.warn(message);
  }

  /** Something left out or mended that does not stop the work, such as a record skipped. */
  warn(message: string, detail?: unknown): void {
    if (!this._enabled()) return;
    console.warn(message, detail);
  }
}

/** Development builds log; release builds only when deployment.json sets "debug". */
export function loggingEnabled(developmentBuild: boolean): boolean {
  return developmentBuild || loadedDeploymentConfig()?.debug === true;
}

export const logger = new Logger(() => loggingEnabled(import.meta.env.DEV));
