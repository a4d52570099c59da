/**
 * The version gate: checks the latest release when it opens and shows the home screen only
 * when the installed version is current. An update or a failed check has no way past it.
 * A feed that cannot be reached does not lock an installed app out: the gate goes on with the
 * last good answer (or lets the user in while offline) and checks again once back online.
 */
import { t } from '../../i18n/i18n';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../hooks/useMounted';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useMessageBar } from '../../platform/navigation';
import { VersionCheckService } from '../../services/VersionCheckService';
import { HomeScreen } from '../home/HomeScreen';
import { CheckFailedView, CheckingView, UpdateRequiredView } from './GateViews';
import { usePlatform } from '../../platform/PlatformProvider';

interface GateState {
  checking: boolean;
  needsUpdate: boolean;
  downloading: boolean;
  downloadProgress: number;
  /** The verified package has been handed over as a download. */
  downloaded: boolean;
  currentVersion: string;
  latestVersion: string;
  releaseNotes: string;
  error: string;
  downloadUrl: string | null;
  downloadDigest: string | null;
  /** The answer did not come from the feed: checked again when the connection comes back. */
  provisional: boolean;
}

const initialState: GateState = {
  checking: true,
  needsUpdate: false,
  downloading: false,
  downloadProgress: 0,
  downloaded: false,
  currentVersion: '',
  latestVersion: '',
  releaseNotes: '',
  error: '',
  downloadUrl: null,
  downloadDigest: null,
  provisional: false,
};

export function VersionCheckScreen() {
  const platform = usePlatform();
  const [service] = useState(() => new VersionCheckService(platform));
  // The download's own steps ask it; this screen's steps go through whileMounted.
  const isMounted = useMounted();
  const whileMounted = useWhileMounted();
  const messageBar = useMessageBar();
  const [state, setState] = useState(initialState);
  const update = (changes: Partial<GateState>) => setState((previous) => ({ ...previous, ...changes }));
  const connection = platform.cloud.connection;
  // Only the newest check's answer counts when "Retry" is pressed again before one arrives.
  const latestCheck = useRef(0);
  const shown = useRef(state);
  shown.current = state;

  async function _checkVersion() {
    const run = ++latestCheck.current;
    const wasProvisional = shown.current.provisional && shown.current.error === '';
    const changes = await whileMounted(checkedVersion(service, () => connection.state === 'offline'));
    if (run !== latestCheck.current) return;
    // Already let in on a provisional answer: only the feed's own answer changes that.
    if (wasProvisional && changes.provisional !== false) return;
    update({ ...changes, checking: false });
  }

  async function _startUpdate() {
    const { downloadUrl, downloadDigest } = state;
    if (downloadUrl === null) return;
    update({ downloading: true, downloadProgress: 0, downloaded: false });
    try {
      await whileMounted(
        service.downloadAndInstallUpdate(
          downloadUrl,
          { isMounted, messageBar },
          (fraction) => void whileMounted(() => update({ downloadProgress: fraction })),
          downloadDigest,
        ),
      );
      // In a browser the package is now a file in the downloads; the gate says what to do with it.
      update({ downloading: false, downloaded: true });
    } catch {
      // The service has shown the red message bar; "Update Now" comes back.
      update({ downloading: false });
    }
  }

  useEffect(() => {
    void _checkVersion();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      connection.subscribe((now) => {
        const { checking, provisional, error } = shown.current;
        if (now === 'online' && !checking && (provisional || error !== '')) void _checkVersion();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [connection],
  );

  if (state.checking) return <CheckingView />;
  if (state.error !== '') return <CheckFailedView error={state.error} onRetry={() => void _checkVersion()} />;
  if (!state.needsUpdate) return <HomeScreen />;
  return (
    <UpdateRequiredView
      currentVersion={state.currentVersion}
      latestVersion={state.latestVersion}
      releaseNotes={state.releaseNotes}
      downloading={state.downloading}
      downloadProgress={state.downloadProgress}
      downloaded={state.downloaded}
      onUpdate={() => void _startUpdate()}
    />
  );
}

/** What the release feed (or the last good answer) says of this version, as the gate's state; a failed check says so. */
async function checkedVersion(service: VersionCheckService, isOffline: () => boolean): Promise<Partial<GateState>> {
  try {
    const { result, source } = await service.checkVersionOrLastKnown(isOffline);
    return {
      provisional: source !== 'feed',
      needsUpdate: result.needsUpdate ?? false,
      currentVersion: result.currentVersion ?? '',
      latestVersion: result.latestVersion ?? '',
      releaseNotes: result.releaseNotes ?? '',
      error: result.error ?? '',
      downloadUrl: result.downloadUrl ?? null,
      downloadDigest: result.downloadDigest ?? null,
    };
  } catch {
    return { error: t('gate.checkFailed'), provisional: true };
  }
}
