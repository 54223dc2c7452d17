import { randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';
import type { DeploymentConfig } from '../src/config/deployment_config';

/**
 * The Content-Security-Policy of the module's page for one deployment: scripts only from the
 * page's own origin (plus the dev server's nonced inline preamble), requests only to that origin
 * and the back ends of `deployment`, images also from its tile host, and framing only by its
 * allowed host pages. Styles allow inline because Leaflet, the toasts and the dev server's CSS
 * modules insert style elements at run time.
 */
export function contentSecurityPolicy(
  deployment: DeploymentConfig,
  { nonce }: { nonce?: string } = {},
): string {
  const apiHosts = unique(
    [
      deployment.bookingApi.prod,
      deployment.bookingApi.uat,
      deployment.bookingApi.stg,
      deployment.sharedPlaceHost,
      deployment.stagingAdminHost,
      deployment.stagingGatewayHost,
      deployment.uatEstimatorHost,
      deployment.stagingEstimatorHost,
    ].map(hostSource),
  );
  const tileHosts = [
    deployment.mapTiles.url,
    deployment.mapTiles.darkUrl ?? deployment.mapTiles.url,
  ].map(hostSource);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...(nonce === undefined ? [] : [`'nonce-${nonce}'`])],
    ['worker-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...unique([...tileHosts, ...apiHosts])],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...apiHosts],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'", ...deployment.allowedHostOrigins],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * The source expression of an address: its origin. A leading "{s}"-style label of a tile
 * template becomes the wildcard label, which matches every subdomain the template can fill in.
 */
export function hostSource(address: string): string {
  const url = new URL(address);
  const labels = url.hostname.split('.');
  if (labels.slice(1).some((label) => label.includes('{'))) {
    throw new Error(`Only the first label of a host may be a placeholder: "${address}"`);
  }
  if (labels[0]?.includes('{')) {
    const port = url.port === '' ? '' : `:${url.port}`;
    return `${url.protocol}//*.${labels.slice(1).join('.')}${port}`;
  }
  return url.origin;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

// Vite writes this into the nonce of every script and style tag it adds to the page; each
// response swaps in a fresh nonce.
const NONCE_PLACEHOLDER = 'kelvora-csp-nonce';

/**
 * Serves every page of Vite's dev server (the module's page, also when reached through the
 * history fallback) under the policy of `deployment`, with a fresh nonce per response. Pages are
 * always sent whole: a 304 would pair the cached page's nonce with a new one.
 */
export function contentSecurityPolicyPlugin(deployment: DeploymentConfig): Plugin {
  return {
    name: 'content security policy',
    // The build has no inline script, so its pages take the policy as a deployment sends it.
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', contentSecurityPolicy(deployment));
        next();
      });
    },
    config: () => ({ html: { cspNonce: NONCE_PLACEHOLDER } }),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.headers.accept?.includes('text/html')) delete request.headers['if-none-match'];
        const end = response.end.bind(response) as (...args: unknown[]) => typeof response;
        response.end = ((...args: unknown[]) => {
          const type = response.getHeader('Content-Type');
          if (response.headersSent || typeof type !== 'string' || !type.startsWith('text/html')) {
            return end(...args);
          }
          const nonce = randomBytes(18).toString('base64');
          response.setHeader(
            'Content-Security-Policy',
            contentSecurityPolicy(deployment, { nonce }),
          );
          const [chunk, ...rest] = args;
          const body =
            typeof chunk === 'string' || Buffer.isBuffer(chunk)
              ? chunk.toString().replaceAll(NONCE_PLACEHOLDER, nonce)
              : chunk;
          return end(body, ...rest);
        }) as typeof response.end;
        next();
      });
    },
  };
}
