import { VersionCheckScreen } from '../screens/VersionCheckScreen';

/** The version gate in front of the home screen. */
export function VersionCheckWrapper() {
  return <VersionCheckScreen />;
}
