/** The deployment's configuration file, beside the module's page. */
export const DEPLOYMENT_FILE = 'deployment.json';

/** Always the server's current copy (a replaced file is read on the next start), same-origin. */
export const DEPLOYMENT_REQUEST: RequestInit = { cache: 'no-cache', credentials: 'same-origin' };

/** Asks for the deployment's file beside the page at `baseUrl`. */
export function requestDeploymentFile(
  baseUrl: string = document.baseURI,
  fetchFile: typeof fetch = fetch,
): Promise<Response> {
  return fetchFile(new URL(DEPLOYMENT_FILE, baseUrl), DEPLOYMENT_REQUEST);
}
