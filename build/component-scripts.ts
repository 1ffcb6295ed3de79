// Loads the two self-contained components ahead of the app: each is its own entry chunk, and
// its script tag (and stylesheets) goes into the built page before the app's.
import type { Plugin } from 'vite';

/** The self-contained components: each its own entry chunk, loaded by its own script tag before the app's. */
export const COMPONENTS: Record<string, string> = { account: 'account/main.ts', datapanel: 'datapanel/main.ts' };

/**
 * Vite folds every module script of a page into one entry, so the components' tags (and their
 * stylesheets) are added here, after bundling, rather than written in index.html. Without a
 * component's tag the app runs on without it.
 */
export function componentScripts(): Plugin {
  return {
    name: 'parlavo:component-scripts',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: string[] = [];
        for (const [name, entry] of Object.entries(COMPONENTS)) {
          const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
          if (ctx.bundle && chunk?.type !== 'chunk') throw new Error(`the ${name} chunk is missing from the build`);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) tags.push(`<link rel="stylesheet" crossorigin href="/${css}">`);
          tags.push(`<script type="module" crossorigin src="/${chunk ? chunk.fileName : entry}"></script>`);
        }
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to load the components ahead of');
        return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`;
      },
    },
  };
}
