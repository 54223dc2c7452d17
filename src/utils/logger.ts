/** The run's error logger: one console record per call, and nothing at all in release builds. */
export class Logger {
  constructor(private readonly _enabled: boolean) {}

  error(message: string, error?: unknown): void {
    if (!this._enabled) return;
    console.error(message, error);
  }
}

export const logger = new Logger(import.meta.env.DEV);
