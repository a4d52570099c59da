/**
 * The privacy policy page in an embedded frame, with a progress indicator over it from the
 * moment a page starts loading until the frame reports it finished. Links followed inside the
 * page open in the same frame.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { ScreenAppBar } from '../components/ScreenAppBar';
import { getSettings } from '../platform/settings';

/** The bundled server's page, when the settings asset names none. */
export const DEFAULT_PRIVACY_POLICY_URL = '/policy/privacy';

/** The policy's address from the settings; a path is read against the app's own origin. */
export function privacyPolicyUrl(): string {
  return getSettings().get('PRIVACY_POLICY_URL') ?? DEFAULT_PRIVACY_POLICY_URL;
}

export function PrivacyPolicyScreen({ url }: { url?: string }) {
  const [address] = useState(() => url ?? privacyPolicyUrl());
  const [isLoading, setIsLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  // A page of the app's own origin says when it is left, which is when the next one starts;
  // another origin's page does not let us listen, and only its finish is seen.
  function onPageFinished() {
    setIsLoading(false);
    try {
      frame.current?.contentWindow?.addEventListener('pagehide', () => setIsLoading(true), { once: true });
    } catch {
      // Another origin's page.
    }
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar title="Privacy Policy" />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <iframe
          ref={frame}
          title="Privacy Policy"
          src={address}
          onLoad={onPageFinished}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
        />
        {isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading page" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
