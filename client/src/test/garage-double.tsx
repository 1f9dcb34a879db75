import { useParams } from 'react-router';

/**
 * Stand-ins for the garage area's screens in tests of the shell, which only care about which
 * screen an address reaches: `vi.mock('../garage/garage-screen', () => import('../test/garage-double'))`.
 */
export function GarageScreen({ ownerId }: { ownerId?: string }) {
  return <h1>{ownerId ? `garage of ${ownerId}` : 'own garage'}</h1>;
}

export function VehicleLayout() {
  const params = useParams();
  return <h1>{`vehicle ${params.vehicleId ?? ''} ${params['*'] ?? ''}`.trim()}</h1>;
}
