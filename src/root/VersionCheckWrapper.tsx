import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { EmptyState } from '../components/EmptyState';

/** The version gate in front of the home screen. It stands in for both until they land. */
export function VersionCheckWrapper() {
  return <EmptyState icon={HomeOutlined} title="Home" message="The home screen is coming soon." />;
}
