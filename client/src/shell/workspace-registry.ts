import {
  faCalendarCheck,
  faCamera,
  faCogs,
  faFile,
  faFileContract,
  faFileWaveform,
  faGasPump,
  faGaugeHigh,
  faMoneyBillWave,
  faNoteSticky,
  faScrewdriverWrench,
  faWrench,
} from '@fortawesome/free-solid-svg-icons';
import { offersFuelLog } from '../garage/fuel-figures';
import type { WorkspaceSection } from '../garage/workspace-sections';
import { lazyReadingScreen } from './lazy-screen';

/**
 * The vehicle workspace's sections, in the order they are listed: the routes, the section list
 * and the workspace all read this table. A section is offered (listed and routed) once it has a
 * screen, given here as one line, for instance
 * `screen: lazyScreen(() => import('../records/maintenance-list').then((m) => m.MaintenanceList)),`
 * (lazyScreen from './lazy-screen'), so its code loads on first use.
 */
export const workspaceSections: readonly WorkspaceSection[] = [
  {
    segment: '',
    labelKey: 'vehicle.overview',
    icon: faGaugeHigh,
    ownOnly: false,
    screen: lazyReadingScreen(() =>
      import('../overview/vehicle-overview').then((m) => m.VehicleOverview),
    ),
  },
  {
    segment: 'costs',
    labelKey: 'vehicle.costs',
    icon: faMoneyBillWave,
    ownOnly: true,
    screen: lazyReadingScreen(() => import('../costs/costs-screen').then((m) => m.CostsScreen)),
  },
  {
    segment: 'fuel',
    labelKey: 'vehicle.fuel',
    icon: faGasPump,
    // A friend sees the log without what was paid.
    ownOnly: false,
    shownFor: offersFuelLog,
    screen: lazyReadingScreen(() => import('../fuel/fuel-screen').then((m) => m.FuelScreen)),
  },
  {
    segment: 'maintenance',
    labelKey: 'vehicle.maintenance',
    icon: faWrench,
    ownOnly: false,
    screen: lazyReadingScreen(() =>
      import('../records/service-record-list').then((m) => m.MaintenanceList),
    ),
  },
  {
    segment: 'repairs',
    labelKey: 'vehicle.repairs',
    icon: faScrewdriverWrench,
    ownOnly: false,
    screen: lazyReadingScreen(() =>
      import('../records/service-record-list').then((m) => m.RepairList),
    ),
  },
  {
    segment: 'modifications',
    labelKey: 'vehicle.modifications',
    icon: faCogs,
    ownOnly: false,
    screen: lazyReadingScreen(() =>
      import('../records/service-record-list').then((m) => m.ModificationList),
    ),
  },
  {
    segment: 'schedules',
    labelKey: 'vehicle.schedules',
    icon: faCalendarCheck,
    ownOnly: false,
    screen: lazyReadingScreen(() =>
      import('../schedules/schedules-screen').then((m) => m.SchedulesScreen),
    ),
  },
  {
    segment: 'photos',
    labelKey: 'vehicle.photos',
    icon: faCamera,
    ownOnly: false,
    screen: lazyReadingScreen(() => import('../files/photos-screen').then((m) => m.PhotosScreen)),
  },
  {
    segment: 'documents',
    labelKey: 'vehicle.documents',
    icon: faFile,
    ownOnly: true,
    screen: lazyReadingScreen(() =>
      import('../files/documents-screen').then((m) => m.DocumentsScreen),
    ),
  },
  {
    segment: 'notes',
    labelKey: 'vehicle.notes',
    icon: faNoteSticky,
    ownOnly: false,
    screen: lazyReadingScreen(() => import('../files/notes-screen').then((m) => m.NotesScreen)),
  },
  {
    segment: 'report',
    labelKey: 'vehicle.report',
    icon: faFileWaveform,
    ownOnly: true,
    screen: lazyReadingScreen(() => import('../reports/report-screen').then((m) => m.ReportScreen)),
  },
  {
    segment: 'sale-contract',
    labelKey: 'vehicle.saleContract',
    icon: faFileContract,
    ownOnly: true,
    screen: lazyReadingScreen(() =>
      import('../sale-contract/sale-contract-screen').then((m) => m.SaleContractScreen),
    ),
  },
];
