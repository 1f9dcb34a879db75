import type { ComponentType } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faCalendarCheck,
  faCamera,
  faCogs,
  faFile,
  faFileContract,
  faFileWaveform,
  faGaugeHigh,
  faMoneyBillWave,
  faNoteSticky,
  faScrewdriverWrench,
  faWrench,
} from '@fortawesome/free-solid-svg-icons';

export type WorkspaceSectionKey =
  | 'overview'
  | 'costs'
  | 'maintenance'
  | 'repairs'
  | 'modifications'
  | 'schedules'
  | 'photos'
  | 'documents'
  | 'notes'
  | 'report'
  | 'saleContract';

export interface WorkspaceSection {
  /** The path segment after the vehicle's address; empty for the overview. */
  segment: string;
  labelKey: `vehicle.${WorkspaceSectionKey}`;
  icon: IconDefinition;
  /** Listed and routed for an own vehicle only, never in a friend's shared view. */
  ownOnly: boolean;
  /**
   * The section's screen, loaded on first use (React.lazy). It reads the workspace with
   * useWorkspace(). A section without a screen is neither listed nor shown.
   */
  screen: ComponentType | null;
}

/** The workspace's sections, in the order they are listed. */
export const workspaceSections: readonly WorkspaceSection[] = [
  { segment: '', labelKey: 'vehicle.overview', icon: faGaugeHigh, ownOnly: false, screen: null },
  {
    segment: 'costs',
    labelKey: 'vehicle.costs',
    icon: faMoneyBillWave,
    ownOnly: true,
    screen: null,
  },
  {
    segment: 'maintenance',
    labelKey: 'vehicle.maintenance',
    icon: faWrench,
    ownOnly: false,
    screen: null,
  },
  {
    segment: 'repairs',
    labelKey: 'vehicle.repairs',
    icon: faScrewdriverWrench,
    ownOnly: false,
    screen: null,
  },
  {
    segment: 'modifications',
    labelKey: 'vehicle.modifications',
    icon: faCogs,
    ownOnly: false,
    screen: null,
  },
  {
    segment: 'schedules',
    labelKey: 'vehicle.schedules',
    icon: faCalendarCheck,
    ownOnly: false,
    screen: null,
  },
  { segment: 'photos', labelKey: 'vehicle.photos', icon: faCamera, ownOnly: false, screen: null },
  {
    segment: 'documents',
    labelKey: 'vehicle.documents',
    icon: faFile,
    ownOnly: true,
    screen: null,
  },
  { segment: 'notes', labelKey: 'vehicle.notes', icon: faNoteSticky, ownOnly: false, screen: null },
  {
    segment: 'report',
    labelKey: 'vehicle.report',
    icon: faFileWaveform,
    ownOnly: true,
    screen: null,
  },
  {
    segment: 'sale-contract',
    labelKey: 'vehicle.saleContract',
    icon: faFileContract,
    ownOnly: true,
    screen: null,
  },
];

/** The sections a vehicle shows: those with a screen, less the own-only ones in the shared view. */
export function availableSections(
  shared: boolean,
  sections: readonly WorkspaceSection[] = workspaceSections,
): WorkspaceSection[] {
  return sections.filter((section) => section.screen !== null && (!shared || !section.ownOnly));
}

/** The active section's segment: what follows the vehicle's address, without letter case or a final "/". */
export function activeSegment(rest: string | undefined): string {
  return (rest ?? '').replace(/\/+$/, '').toLowerCase();
}
