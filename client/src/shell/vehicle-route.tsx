import { useParams } from 'react-router';
import { AccessGate } from './access-gate';
import { lazyReadingScreen } from './lazy-screen';
import { Redirect } from './redirect';
import { isWorkspaceAddress } from '../garage/workspace-sections';
import { workspaceSections } from './workspace-registry';

const VehicleLayout = lazyReadingScreen(() =>
  import('../garage/vehicle-layout').then((m) => m.VehicleLayout),
);

/** Opens the vehicle workspace at a section its kind of vehicle offers, with the registry's sections. */
export function VehicleRoute({ shared }: { shared: boolean }) {
  const params = useParams();
  if (!isWorkspaceAddress(params['*'], shared, workspaceSections)) {
    return <Redirect to="/garage" />;
  }
  return (
    <AccessGate>
      <VehicleLayout sections={workspaceSections} />
    </AccessGate>
  );
}
