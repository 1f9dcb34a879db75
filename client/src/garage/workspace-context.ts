import { createContext, useContext } from 'react';
import type { Vehicle } from './vehicle';

/** What the vehicle workspace hands to the screen of its active section. */
export interface WorkspaceContext {
  /** The vehicle as last loaded, with the computed fields of the single read. */
  vehicle: Vehicle;
  /** The route's vehicle id. */
  vehicleId: string;
  /** Reads the vehicle again; sections call it after their own changes. */
  reload: () => Promise<void>;
  /** An own vehicle whose status is "archive"; never in the shared view. */
  isArchived: boolean;
  /** Nothing may be changed: the shared view, an archived vehicle, or the device offline. */
  readOnly: boolean;
  /** The vehicle is seen through a friend's shared garage. */
  isShared: boolean;
  /** Where every read of the vehicle and its sub-resources starts; writes always go to /vehicles/{vehicleId}/... */
  apiBase: string;
}

export const WorkspaceReactContext = createContext<WorkspaceContext | null>(null);

/** The workspace of the vehicle being shown; only section screens inside the workspace may ask. */
export function useWorkspace(): WorkspaceContext {
  const workspace = useContext(WorkspaceReactContext);
  if (!workspace) throw new Error('useWorkspace is only available inside the vehicle workspace');
  return workspace;
}

/** The read base of a vehicle: the own vehicle, or the same vehicle through the owner's shared garage. */
export function workspaceApiBase(vehicleId: string, ownerId?: string | null): string {
  const vehicle = encodeURIComponent(vehicleId);
  return ownerId !== undefined && ownerId !== null
    ? `/sharing/garage/${encodeURIComponent(ownerId)}/vehicle/${vehicle}`
    : `/vehicles/${vehicle}`;
}

/** The read-only rule, computed afresh whenever the vehicle or the connection changes. */
export function readOnlyState(
  vehicle: Pick<Vehicle, 'status'> | null | undefined,
  options: { shared: boolean; offline: boolean },
): { isArchived: boolean; readOnly: boolean } {
  const isArchived = !options.shared && vehicle?.status === 'archive';
  return { isArchived, readOnly: options.shared || isArchived || options.offline };
}
