/**
 * Links and the share sheet. Opening a link only hands it to the browser or the mail app, so
 * it works offline too (the page that opens may then fail to load). Only mailto, https, http
 * and tel links are opened; anything else (javascript:, data:, file:) is refused.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareContent {
  text: string;
  subject?: string;
}

export interface Launcher {
  /** Whether `url` is a link this launcher would open. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; false when it is not a link it may open. */
  open(url: string): Promise<boolean>;
  /** The system share sheet; without one, the text goes to the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

const OPENABLE = new Set(['mailto:', 'https:', 'http:', 'tel:']);

function parseOpenable(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return OPENABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

interface BrowserParts {
  document: Document;
  navigator: { share?: Navigator['share']; canShare?: Navigator['canShare']; clipboard: Pick<Clipboard, 'writeText'> };
}

export function createBrowserLauncher(parts: BrowserParts = { document, navigator }): Launcher {
  const copy = async (text: string): Promise<ShareOutcome> => {
    try {
      await parts.navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    async canOpen(url) {
      return parseOpenable(url) !== null;
    },
    async open(url) {
      const parsed = parseOpenable(url);
      if (!parsed) return false;
      const link = parts.document.createElement('a');
      link.href = parsed.href;
      // A mail or phone link opens its app; a page opens beside the app, never in its place.
      if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
      link.click();
      return true;
    },
    async share({ text, subject }) {
      const data: ShareData = subject ? { text, title: subject } : { text };
      const nav = parts.navigator;
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') return 'dismissed';
        }
      }
      return copy(text);
    },
  };
}
