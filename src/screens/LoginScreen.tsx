import LoginOutlined from '@mui/icons-material/LoginOutlined';
import { EmptyState } from '../components/EmptyState';

/** Stands in for the sign-in screen until it lands. */
export function LoginScreen() {
  return <EmptyState icon={LoginOutlined} title="Sign in" message="The sign-in screen is coming soon." />;
}
