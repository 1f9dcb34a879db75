import { faGaugeHigh } from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { analytics } from '../core/analytics';
import { deviceStore } from '../core/device-store';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { CurrentMileageCard, MileageChartCard, MileageLogCard } from '../mileage/mileage-cards';
import { useReadingCheck } from '../mileage/use-reading-check';
import type { UpcomingSchedule } from '../schedules/schedule-presentation';
import { DialogService } from '../ui/dialog-service';
import { PageHeader } from '../ui/page-header';
import { localDate } from '../ui/period';
import { CostCharts } from './cost-charts';
import { EconomyCard } from './economy-card';
import { CountCards, MoneyCards } from './figure-cards';
import { LogMaintenanceDialog } from './log-maintenance-dialog';
import { allTimeFuelOptions, recentRecordsOptions, useLogMaintenance } from './overview-api';
import {
  logMaintenanceBody,
  logMaintenanceForm,
  moneyFigures,
  readPurchaseChoice,
  otherCurrencyTotals,
  writePurchaseChoice,
  type LogMaintenanceForm,
} from './overview-figures';
import { RecentRecordsCard } from './recent-records-card';
import { UpcomingCard } from './upcoming-card';
import { VehicleDetailsCard } from './vehicle-details-card';
import './overview.css';

interface LogDialogState {
  /** Mounts a fresh dialog for each Done. */
  key: number;
  form: LogMaintenanceForm;
  /** The stored reading the form proposed, to tell an untouched reading from a typed one. */
  currentMileage: unknown;
}

/** The dashboard of one vehicle, the workspace's first section. */
export function VehicleOverview() {
  const { vehicleId } = useWorkspace();
  // Another vehicle is another dashboard: its own purchase-price choice, no dialog left open.
  return <Dashboard key={vehicleId} />;
}

function Dashboard() {
  const { t } = useTranslation();
  const { vehicle, vehicleId, readOnly, isShared, apiBase } = useWorkspace();
  const { user } = useSession();
  const { ownerId } = useParams();
  const unit = mileageUnit(user, vehicle);
  const currency = userCurrency(user);
  // A failed read shows no records, and reports nothing.
  const recent = useQuery(recentRecordsOptions(apiBase)).data;
  // Six figures make two rows of three on a wide display rather than five and one alone.
  const fuel = useQuery(allTimeFuelOptions(apiBase)).data;
  const sixFigures = !isShared && (fuel?.stats.fill_count ?? 0) > 0;
  const logMaintenance = useLogMaintenance(vehicleId, apiBase);
  const checkReading = useReadingCheck(apiBase, unit, vehicle.current_mileage);

  const [includePurchase, setIncludePurchase] = useState(() =>
    readPurchaseChoice(deviceStore, vehicleId),
  );
  const figures = moneyFigures(vehicle, includePurchase, unit, currency);
  const togglePurchase = () => {
    const next = !includePurchase;
    setIncludePurchase(next);
    writePurchaseChoice(deviceStore, vehicleId, next);
  };

  const [logDialog, setLogDialog] = useState<LogDialogState | null>(null);
  const [logOpen, setLogOpen] = useState(false);
  const openLog = (entry: UpcomingSchedule) => {
    setLogDialog((previous) => ({
      key: (previous?.key ?? 0) + 1,
      form: logMaintenanceForm(entry.name, vehicle.current_mileage, unit, localDate(new Date())),
      currentMileage: vehicle.current_mileage,
    }));
    setLogOpen(true);
  };
  const saveLog = async (form: LogMaintenanceForm) => {
    if (!logDialog) return;
    const body = logMaintenanceBody(form, logDialog.currentMileage, unit);
    // A reading that looks wrong and is not confirmed leaves the dialog open as typed.
    if (body.mileage !== '' && !(await checkReading({ date: body.date, mileage: body.mileage })))
      return;
    try {
      await logMaintenance.mutateAsync(body);
    } catch (failure) {
      DialogService.showError(failure);
      throw failure;
    }
    analytics.event('maintenance_done_from_schedule');
    setLogOpen(false);
  };

  const workspaceAddress =
    ownerId !== undefined
      ? `/friends/garage/${encodeURIComponent(ownerId)}/vehicle/${encodeURIComponent(vehicleId)}`
      : `/vehicle/${encodeURIComponent(vehicleId)}`;

  return (
    <div className="vehicle-overview">
      <PageHeader icon={faGaugeHigh} title={t('vehicle.overview')} />

      <Row className={`g-3 mb-3${sixFigures ? ' overview-six-figures' : ''}`}>
        <Col xs={12} lg>
          <CurrentMileageCard />
        </Col>
        {!isShared && (
          <MoneyCards
            figures={figures}
            included={includePurchase}
            onToggle={togglePurchase}
            currency={currency}
            others={otherCurrencyTotals(vehicle)}
            unit={unit}
          />
        )}
        <CountCards maintenance={vehicle.maintenance_count} repairs={vehicle.repair_count} />
        <EconomyCard />
      </Row>

      <Row className="g-3 mb-3">
        <Col md={6}>
          <VehicleDetailsCard vehicle={vehicle} isShared={isShared} currency={currency} />
        </Col>
        <Col md={6}>
          <UpcomingCard
            upcoming={vehicle.upcoming_schedules}
            unit={unit}
            readOnly={readOnly}
            onDone={openLog}
          />
        </Col>
      </Row>

      {!isShared && <CostCharts vehicle={vehicle} currency={currency} />}

      {/* The log's date, reading, source and delete button need more than a third of the row. */}
      <Row className="g-3 mb-3">
        <Col lg={7}>
          <MileageChartCard />
        </Col>
        <Col lg={5}>
          <MileageLogCard />
        </Col>
      </Row>

      <Row className="g-3 mb-3">
        <Col md={6}>
          <RecentRecordsCard
            kind="maintenance"
            records={recent?.maintenance ?? []}
            workspaceAddress={workspaceAddress}
            isShared={isShared}
            currency={currency}
          />
        </Col>
        <Col md={6}>
          <RecentRecordsCard
            kind="repairs"
            records={recent?.repairs ?? []}
            workspaceAddress={workspaceAddress}
            isShared={isShared}
            currency={currency}
          />
        </Col>
      </Row>

      {logDialog && (
        <LogMaintenanceDialog
          key={logDialog.key}
          show={logOpen}
          unit={unit}
          initialForm={logDialog.form}
          onSubmit={saveLog}
          onClose={() => setLogOpen(false)}
        />
      )}
    </div>
  );
}
