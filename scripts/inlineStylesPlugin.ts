/**
 * Puts the page's small stylesheets into the page itself: a `<link rel="stylesheet">` in the head
 * holds the first paint until the file has come, one more round trip on a slow phone for the few
 * hundred bytes of @font-face rules the entry brings. The file stays in the build for any chunk
 * that asks for it later.
 */
import type { Plugin } from 'vite';

/** Larger stylesheets are worth their own request and the cache. */
const INLINE_AT_MOST_BYTES = 8 * 1024;

export function inlineStylesPlugin(): Plugin {
  let base = '/';
  return {
    name: 'tallyra:inline-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g, (link, href: string) => {
          const file = context.bundle?.[href.slice(base.length)];
          if (file?.type !== 'asset') return link;
          const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          if (css.length > INLINE_AT_MOST_BYTES || css.includes('</style')) return link;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
