import { Navigate, type To } from 'react-router';
import { useHoldPageView } from './page-views';

/** Replaces the address; the one left is not reported as a page view. */
export function Redirect({ to }: { to: To }) {
  useHoldPageView(true);
  return <Navigate to={to} replace />;
}
