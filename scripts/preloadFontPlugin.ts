/**
 * Adds a preload of one built font file to the page, so the text the page paints before any
 * script runs (the loading message) is drawn in its own font from the start instead of swapping
 * from a fallback. The file's hashed name is known only once the bundle is written.
 */
import type { Plugin } from 'vite';

export function preloadFontPlugin(fileName: RegExp): Plugin {
  let base = '/';
  return {
    name: 'tallyra:preload-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => fileName.test(name));
        if (!file) throw new Error(`No built font file matches ${fileName}`);
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}
