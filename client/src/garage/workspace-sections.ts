import type { ComponentType } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import type { Vehicle } from './vehicle';

export type WorkspaceSectionKey =
  | 'overview'
  | 'costs'
  | 'fuel'
  | 'maintenance'
  | 'repairs'
  | 'modifications'
  | 'schedules'
  | 'photos'
  | 'documents'
  | 'notes'
  | 'report'
  | 'saleContract';

/** One section of the vehicle workspace; the shell's registry lists them and hands them down. */
export interface WorkspaceSection {
  /** The path segment after the vehicle's address; empty for the overview. */
  segment: string;
  labelKey: `vehicle.${WorkspaceSectionKey}`;
  icon: IconDefinition;
  /** Listed and routed for an own vehicle only, never in a friend's shared view. */
  ownOnly: boolean;
  /**
   * The section's screen, loaded on first use. It reads the workspace with useWorkspace(). A
   * section without a screen is neither listed nor routed.
   */
  screen?: ComponentType;
  /** Given, the section is listed only for a vehicle it answers true for. */
  shownFor?: (vehicle: Vehicle) => boolean;
}

/**
 * The sections a vehicle offers: those with a screen, less the own-only ones in the shared view
 * and, once the vehicle is known, those that do not apply to it.
 */
export function availableSections(
  shared: boolean,
  sections: readonly WorkspaceSection[],
  vehicle?: Vehicle,
): WorkspaceSection[] {
  return sections.filter(
    (section) =>
      section.screen !== undefined &&
      (!shared || !section.ownOnly) &&
      (vehicle === undefined || section.shownFor === undefined || section.shownFor(vehicle)),
  );
}

/** The active section's segment: what follows the vehicle's address, without letter case or a final "/". */
export function activeSegment(rest: string | undefined): string {
  return (rest ?? '').replace(/\/+$/, '').toLowerCase();
}

/**
 * True when the rest of a vehicle address leads to the workspace: its own address (the workspace
 * with its header and actions, whether or not the overview has a screen yet) or a section that
 * this kind of vehicle offers.
 */
export function isWorkspaceAddress(
  rest: string | undefined,
  shared: boolean,
  sections: readonly WorkspaceSection[],
): boolean {
  const segment = activeSegment(rest);
  return (
    segment === '' ||
    availableSections(shared, sections).some((section) => section.segment === segment)
  );
}
