import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadDeploymentConfig, type DeploymentConfig } from './config/deployment_config';
import type { TranslationLanguage } from './config/localization';
import type { JsonObject } from './core/json';
import { AppDatabase } from './data/datasources/local/app_database';
import type { BrowserFileSystem } from './data/datasources/local/fs/browser_file_system';
import { asError } from './core/error/thrown_value';
import type { DataState } from './core/resources/data_state';
import type { SavePlace } from './domain/entities/save_place';
import { GetSavePlacesUseCase } from './domain/usecases/get_save_places_usecase';
import { initializeDependencies, injector } from './injector';
import { HomeCubit } from './presentation/blocs/home/home_cubit';
import { NativeTransport, PlatformChannel, type NativeWindow } from './platform_channel';
import { App, appNavigator } from './presentation/app';
import { stopStartup } from './startup_failure';
import { earlyStart } from './early_start';
import { marked, startupMarks } from './startup_marks';

/** What `runMain` waits for before it fills the registry. */
export interface Preparation {
  readonly translations: Promise<TranslationLanguage>;
  readonly store: Promise<void>;
}

/** What start-up begins at once, together. */
export interface StartupTasks {
  readonly deployment: Promise<DeploymentConfig>;
  readonly config: Promise<JsonObject>;
  readonly translations: Promise<TranslationLanguage>;
  /** Opens the store, or gives the opening already under way. */
  readonly store: () => Promise<void>;
}

/**
 * Waits for the deployment configuration, then for the host's configuration, and starts
 * `runMain` without waiting for it. A failure stops start-up with its reason shown in place of
 * the application (`stopStartup`); nothing is retried.
 */
export async function main(tasks: StartupTasks = beginStartup()): Promise<void> {
  try {
    await tasks.deployment;
    const config = await tasks.config;
    void runMain(config, { translations: tasks.translations, store: tasks.store() }).catch(
      stopStartup,
    );
  } catch (error) {
    stopStartup(error);
  }
}

/**
 * Shows the root once the translations are ready, the store is open and the registry is filled,
 * checked in that order, so a failure is the same one whichever task finished first. The
 * registry needs only the configuration: filled at once, the first screen's saved places are
 * asked for while the store opens.
 */
export async function runMain(config: JsonObject, preparation: Preparation): Promise<void> {
  const savePlaces = fillRegistry(config);
  // Screen readers read the texts in the page's language.
  document.documentElement.lang = await preparation.translations;
  await preparation.store;
  showRoot(savePlaces());
}

/**
 * Fills the registry and asks for the saved places; gives the answer on its way, or throws the
 * registry's failure when called.
 */
function fillRegistry(config: JsonObject): () => SavePlacesAnswer {
  try {
    initializeDependencies(config);
  } catch (error) {
    return () => {
      throw asError(error);
    };
  }
  const answer = injector.get(GetSavePlacesUseCase).call();
  return () => answer;
}

/**
 * A native host's view holds this module alone, so its store opens at once. A page that frames
 * the module may never configure it and must not hold the store's exclusive files meanwhile:
 * there the store opens once the host has answered, and only its worker starts at once.
 */
export function beginStartup(): StartupTasks {
  performance.mark(startupMarks.scriptEvaluated);
  const nativeHost = NativeTransport.handlerOf(window as unknown as NativeWindow) !== null;
  const { deploymentFile, storeFiles, translations } = earlyStart;
  const deployment = marked(
    startupMarks.deployment,
    loadDeploymentConfig(document.baseURI, fetch, deploymentFile),
  );
  const storeOpening = nativeHost ? openStore(storeFiles) : null;
  return {
    deployment,
    config: marked(startupMarks.config, askHostForConfig(nativeHost, deployment)),
    translations,
    store: () => storeOpening ?? openStore(storeFiles),
  };
}

function openStore(files: BrowserFileSystem): Promise<void> {
  return marked(startupMarks.store, AppDatabase.initDb(files));
}

/**
 * A native host is asked at once. A host page that frames the module is written to only once
 * deployment.json has named the origins allowed to receive the module's calls.
 */
function askHostForConfig(
  nativeHost: boolean,
  deployment: Promise<DeploymentConfig>,
): Promise<JsonObject> {
  return nativeHost
    ? PlatformChannel.getConfig()
    : deployment.then(() => PlatformChannel.getConfig());
}

type SavePlacesAnswer = Promise<DataState<readonly SavePlace[]>>;

function showRoot(savePlaces: SavePlacesAnswer): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  // The first screen's holders take the answer asked for at start; later ones ask again.
  let asked: SavePlacesAnswer | null = savePlaces;
  const navigator = appNavigator({
    resolveCubit: (token) => {
      const cubit = injector.get(token);
      if (asked && cubit instanceof HomeCubit) cubit.takeSavePlaces(asked);
      return cubit;
    },
  });
  asked = null;
  createRoot(container).render(
    <StrictMode>
      <App navigator={navigator} />
    </StrictMode>,
  );
  performance.mark(startupMarks.rootShown);
}

void main();
