import { VehicleLayout } from '../garage/vehicle-layout';
import type { WorkspaceSection } from '../garage/workspace-sections';
import { AccessGate } from '../shell/access-gate';
import { withReadCache } from '../shell/read-cache';
import type * as Registry from '../shell/workspace-registry';

/** The shell's section registry, for a test that replaces its screens (`vi.mock`). */
export type WorkspaceRegistry = typeof Registry;

const CachedLayout = withReadCache(VehicleLayout);

/**
 * The vehicle workspace with the given sections, as the shell mounts it: behind the access gate,
 * the layout reading through the app's read cache.
 */
export function mountedWorkspace(sections: WorkspaceSection[]) {
  return (
    <AccessGate>
      <CachedLayout sections={sections} />
    </AccessGate>
  );
}
