import type { ComponentType } from 'react';
import { useParams } from 'react-router';
import { AccessGate } from './access-gate';

/** A friend's garage: the garage screen of the owner the address names. */
export function SharedGarageRoute({
  screen: Screen,
}: {
  screen: ComponentType<{ ownerId?: string }>;
}) {
  const { ownerId } = useParams();
  return (
    <AccessGate>
      <Screen ownerId={ownerId} />
    </AccessGate>
  );
}
