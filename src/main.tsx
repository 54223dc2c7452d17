import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { loadDeploymentConfig } from './config/deployment_config';
import { i18n, initLocalization } from './config/localization';
import type { JsonObject } from './core/json';
import { AppDatabase } from './data/datasources/local/app_database';
import { initializeDependencies } from './injector';
import { PlatformChannel } from './platform_channel';
import { App } from './presentation/app';

/**
 * Loads the deployment configuration, asks the host for the run's configuration, then starts
 * `runMain` without waiting for it. A failure ends start-up as an uncaught error; nothing is shown
 * and nothing is retried.
 */
export async function main(): Promise<void> {
  await loadDeploymentConfig();
  const config = await PlatformChannel.getConfig();
  void runMain(config);
}

/** Each step waits for the one before; the root is shown only when all have completed. */
export async function runMain(config: JsonObject): Promise<void> {
  // Screen readers read the texts in the page's language.
  document.documentElement.lang = await initLocalization();
  await AppDatabase.initDb();
  initializeDependencies(config);
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <App />
      </I18nextProvider>
    </StrictMode>,
  );
}

void main();
