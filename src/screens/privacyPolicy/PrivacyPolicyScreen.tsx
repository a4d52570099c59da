/**
 * The privacy policy page in an embedded frame, with a progress indicator over it from the
 * moment a page starts loading until the frame reports it finished. Links followed inside the
 * page open in the same frame, in place of the page they leave: the frame adds nothing to the
 * browser's history, so the back button closes the screen instead of walking the frame's pages.
 */
import { useT } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import type { Settings } from '../../platform/settings';
import { usePlatform } from '../../platform/PlatformProvider';

/** The bundled server's page, when the settings asset names none. */
export const DEFAULT_PRIVACY_POLICY_URL = '/policy/privacy';

/** The policy's address from the settings; a path is read against the app's own origin. */
export function privacyPolicyUrl(settings: Settings): string {
  return settings.get('PRIVACY_POLICY_URL') ?? DEFAULT_PRIVACY_POLICY_URL;
}

export function PrivacyPolicyScreen({ url }: { url?: string }) {
  const { settings } = usePlatform();
  const t = useT();
  const [address] = useState(() => url ?? privacyPolicyUrl(settings));
  const [isLoading, setIsLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  function onPageFinished() {
    setIsLoading(false);
    const page = frame.current?.contentWindow;
    if (page) watchPageStart(page, () => setIsLoading(true));
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar title={t('privacy.title')} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <iframe
          ref={frame}
          title={t('privacy.title')}
          src={address}
          onLoad={onPageFinished}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
        />
        {isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={t('privacy.loading')} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Calls `onStart` once when the page in the frame starts leaving for another: at the tap on a
 * link to another page (so the cover is up while that page is fetched), or at the latest when
 * the page is hidden. Only a page of the app's own origin lets us listen; another origin's
 * page reports only its finish.
 */
function watchPageStart(page: Window, onStart: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    onStart();
  };
  try {
    page.addEventListener('pagehide', start, { once: true });
    page.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || (link.target !== '' && link.target !== '_self')) return;
      const next = new URL(link.href, page.location.href);
      // Mail and phone links leave the page where it is.
      if (next.protocol !== 'http:' && next.protocol !== 'https:') return;
      event.preventDefault();
      const current = new URL(page.location.href);
      // A jump within the page shows no cover.
      if (next.href.split('#')[0] !== current.href.split('#')[0] || next.hash === '') start();
      page.location.replace(next.href);
    });
  } catch {
    // Another origin's page.
  }
}
