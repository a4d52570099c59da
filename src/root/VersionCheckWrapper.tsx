import { HomeScreen } from '../screens/HomeScreen';

/** The version gate in front of the home screen; until the gate lands it shows the home screen directly. */
export function VersionCheckWrapper() {
  return <HomeScreen />;
}
