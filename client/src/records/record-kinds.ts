import {
  faCogs,
  faScrewdriverWrench,
  faWrench,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import type { EntryPageType } from '../entries/entry-rules';

export type RecordListKind = 'maintenance' | 'repairs' | 'modifications';

/** What tells the three record lists apart; everything else is the same screen. */
export interface RecordKindConfig {
  kind: RecordListKind;
  pageType: EntryPageType;
  icon: IconDefinition;
  accent: string;
  buttonVariant: string;
  /** The prefix of the row element names, for rows a link may point at; none when not linked. */
  rowPrefix: string | null;
  events: { add: string; addScan: string; update: string; remove: string };
  hasMileage: boolean;
}

export const recordKinds: Record<RecordListKind, RecordKindConfig> = {
  maintenance: {
    kind: 'maintenance',
    pageType: 'maintenance',
    icon: faWrench,
    accent: '#d4a017',
    buttonVariant: 'warning',
    rowPrefix: 'maint-row-',
    events: {
      add: 'maintenance_add',
      addScan: 'maintenance_add_scan',
      update: 'maintenance_update',
      remove: 'maintenance_delete',
    },
    hasMileage: true,
  },
  repairs: {
    kind: 'repairs',
    pageType: 'repairs',
    icon: faScrewdriverWrench,
    accent: '#dc3545',
    buttonVariant: 'danger',
    rowPrefix: 'repair-row-',
    events: {
      add: 'repair_add',
      addScan: 'repair_add_scan',
      update: 'repair_update',
      remove: 'repair_delete',
    },
    hasMileage: true,
  },
  modifications: {
    kind: 'modifications',
    pageType: 'modifications',
    icon: faCogs,
    accent: '#0b6e4f',
    buttonVariant: 'success',
    rowPrefix: null,
    events: {
      add: 'modification_add',
      addScan: 'modification_add_scan',
      update: 'modification_update',
      remove: 'modification_delete',
    },
    hasMileage: false,
  },
};
