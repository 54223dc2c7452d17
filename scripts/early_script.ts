import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Loads `entry` (a path from the project's root) from a module script of its own, placed ahead of
 * the application script of `page`. The bundler would fold a second script of the page into the
 * page's one entry; built on its own, the small module runs while the large one still loads.
 * Modules both import are shared, so the application reads what the early module began.
 */
export function earlyScriptPlugin(entry: string, page = 'index.html'): Plugin {
  const id = fileURLToPath(new URL(`../${entry}`, import.meta.url));
  let building = false;
  return {
    name: 'early script',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        if (filename.split(/[\\/]/).at(-1) !== page) return html;
        let src = `./${entry}`;
        if (bundle !== undefined) {
          const chunk = Object.values(bundle).find(
            (output) => output.type === 'chunk' && output.facadeModuleId === id,
          );
          if (chunk === undefined) throw new Error(`${entry} was not built`);
          src = `./${chunk.fileName}`;
        }
        // Module scripts run in the order they stand in the page.
        const tag = `<script type="module" crossorigin src="${src}"></script>`;
        const first = html.indexOf('<script type="module"');
        if (first === -1) throw new Error(`${page} has no module script`);
        return `${html.slice(0, first)}${tag}\n    ${html.slice(first)}`;
      },
    },
  };
}
