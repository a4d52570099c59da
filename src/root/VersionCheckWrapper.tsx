import { VersionCheckScreen } from '../screens/versionCheck/VersionCheckScreen';

/** The version gate in front of the home screen. */
export function VersionCheckWrapper() {
  return <VersionCheckScreen />;
}
