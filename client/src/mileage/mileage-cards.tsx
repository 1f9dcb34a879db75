import { useState, type KeyboardEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faChartLine,
  faGaugeHigh,
  faPen,
  faPlus,
  faRepeat,
  faRoad,
} from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import { LazyLineChart, LazySparkline } from '../charts/lazy-charts';
import { useSession } from '../core/session-context';
import { distanceLabelKey, kmToDisplay, mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { CsvExportButton } from '../ui/csv-export-button';
import { DialogService } from '../ui/dialog-service';
import '../ui/figure-card.css';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { AddMileageDialog, type MileageEntryForm } from './add-mileage-dialog';
import {
  mileageListOptions,
  useAddMileageEntry,
  useDeleteMileageEntry,
  useSetMileage,
} from './mileage-api';
import { mileageCsvColumns } from './mileage-csv';
import { MileageDialog } from './mileage-dialog';
import { MileageLog, type MileageEntry } from './mileage-log';
import { localToday, mileageChartSeries, mileageEntryBody } from './mileage-rules';
import { useReadingCheck } from './use-reading-check';

/** The last dialog stays mounted while it closes, so it can fade out; a new key starts it afresh. */
interface Opening {
  key: number;
  shown: boolean;
}

function useOpening() {
  const [opening, setOpening] = useState<Opening | null>(null);
  return {
    opening,
    open: () => setOpening((last) => ({ key: (last?.key ?? 0) + 1, shown: true })),
    close: () => setOpening((last) => last && { ...last, shown: false }),
  };
}

function useUnit() {
  const { user } = useSession();
  const { vehicle } = useWorkspace();
  return mileageUnit(user, vehicle);
}

/** The current-mileage card of the dashboard's figures row, which opens the odometer dialog. */
export function CurrentMileageCard() {
  const { t } = useTranslation();
  const { vehicle, vehicleId, readOnly, apiBase } = useWorkspace();
  const unit = useUnit();
  const dialog = useOpening();
  const setMileage = useSetMileage(vehicleId, apiBase);

  const grouped = new Intl.NumberFormat(resolveLocale());
  const history = mileageChartSeries(vehicle.mileage_history, unit);
  const enabled =
    vehicle.auto_mileage_enabled === 1 ||
    vehicle.auto_mileage_enabled === '1' ||
    vehicle.auto_mileage_enabled === true;
  const autoActive = enabled && (toFiniteNumber(vehicle.auto_mileage_increment) ?? 0) > 0;

  // The odometer being set is no reading to compare it with.
  const checkReading = useReadingCheck(apiBase, unit, null);

  const save = async (body: Record<string, number>) => {
    const typed = body.current_mileage;
    if (typed !== undefined && !(await checkReading({ date: localToday(), mileage: typed })))
      return;
    setMileage.mutate(body, {
      onSuccess: dialog.close,
      onError: (error) => DialogService.showError(error),
    });
  };

  const openUnlessReadOnly = () => {
    if (!readOnly) dialog.open();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openUnlessReadOnly();
    }
  };
  const clickable = readOnly
    ? { style: { cursor: 'default' } }
    : {
        role: 'button',
        tabIndex: 0,
        style: { cursor: 'pointer' },
        onClick: openUnlessReadOnly,
        onKeyDown,
      };

  return (
    <>
      <Card className="h-100 shadow-sm position-relative overflow-hidden" {...clickable}>
        {history.values.length > 1 && (
          <div
            className="position-absolute start-0 end-0 bottom-0"
            style={{ height: '60%', opacity: 0.12, pointerEvents: 'none' }}
          >
            <LazySparkline values={history.values} />
          </div>
        )}
        <Card.Body className="figure-card-box position-relative d-flex justify-content-between">
          <div>
            <div className="small text-body-secondary">{t('vehicle.currentMileage')}</div>
            <div className="figure-card-fit figure-card-fit-large fw-bold">
              {grouped.format(kmToDisplay(vehicle.current_mileage, unit))}{' '}
              <small className="fs-6 fw-normal text-body-secondary">{unit}</small>
            </div>
            {autoActive && (
              <div className="small text-success">
                <FontAwesomeIcon icon={faRepeat} className="me-1" aria-hidden="true" />
                {t('mileageModal.autoActive')}
              </div>
            )}
            {!readOnly && (
              <div className="small text-body-secondary">
                <FontAwesomeIcon icon={faPen} className="me-1" aria-hidden="true" />
                {t('mileageModal.clickToEdit')}
              </div>
            )}
          </div>
          <FontAwesomeIcon icon={faGaugeHigh} className="fs-3 text-primary" aria-hidden="true" />
        </Card.Body>
      </Card>
      {dialog.opening && (
        <MileageDialog
          key={dialog.opening.key}
          show={dialog.opening.shown}
          vehicle={vehicle}
          unit={unit}
          busy={setMileage.isPending}
          onClose={dialog.close}
          onSave={(body) => void save(body)}
        />
      )}
    </>
  );
}

/** The odometer's monthly history as a line chart. */
export function MileageChartCard() {
  const { t } = useTranslation();
  const { vehicle } = useWorkspace();
  const unit = useUnit();
  const series = mileageChartSeries(vehicle.mileage_history, unit);
  const grouped = new Intl.NumberFormat(resolveLocale());

  return (
    <Card className="h-100 shadow-sm">
      <Card.Header as="h5" className="fs-6 mb-0">
        <FontAwesomeIcon icon={faChartLine} className="me-2" aria-hidden="true" />
        {t(distanceLabelKey('mileage.mileageOverTime', unit))}
      </Card.Header>
      <Card.Body>
        {series.values.length === 0 ? (
          <p className="text-body-secondary text-center my-4">
            {t(distanceLabelKey('mileage.noData', unit))}
          </p>
        ) : (
          <div style={{ height: 280 }}>
            <LazyLineChart
              labels={series.labels}
              values={series.values}
              seriesLabel={t(distanceLabelKey('mileage.mileageOverTime', unit))}
              formatValue={(value) => grouped.format(value)}
              ariaLabel={t(distanceLabelKey('mileage.mileageOverTime', unit))}
            />
          </div>
        )}
      </Card.Body>
    </Card>
  );
}

const NO_ENTRIES: MileageEntry[] = [];

/** The odometer log with its add dialog and delete. */
export function MileageLogCard() {
  const { t } = useTranslation();
  const { vehicle, vehicleId, readOnly, apiBase } = useWorkspace();
  const unit = useUnit();
  const dialog = useOpening();
  const addEntry = useAddMileageEntry(vehicleId, apiBase);
  const checkReading = useReadingCheck(apiBase, unit, vehicle.current_mileage);
  const deleteEntry = useDeleteMileageEntry(vehicleId, apiBase);

  // A failed read keeps the list it had (none at first) and reports nothing.
  const entries = useQuery(mileageListOptions(apiBase)).data ?? NO_ENTRIES;

  const add = async (form: MileageEntryForm) => {
    const body = mileageEntryBody(form, unit);
    if (!(await checkReading(body))) return;
    addEntry.mutate(body, {
      onSuccess: dialog.close,
      onError: (error) => DialogService.showError(error),
    });
  };

  const remove = async (entry: MileageEntry) => {
    const confirmed = await DialogService.confirmAction({
      text: t(distanceLabelKey('mileage.deleteConfirm', unit)),
      icon: 'warning',
    });
    if (!confirmed) return;
    deleteEntry.mutate(entry, { onError: (error) => DialogService.showError(error) });
  };

  return (
    <Card className="h-100 shadow-sm">
      <Card.Header className="d-flex justify-content-between align-items-center">
        <h5 className="fs-6 mb-0">
          <FontAwesomeIcon icon={faRoad} className="me-2" aria-hidden="true" />
          {t(distanceLabelKey('mileage.logTitle', unit))}
        </h5>
        <div className="d-flex gap-2 flex-shrink-0">
          <CsvExportButton
            iconOnly
            vehicleName={vehicle.name}
            list={t(unit === 'hrs' ? 'csv.files.hours' : 'csv.files.odometer')}
            columns={mileageCsvColumns(t, unit)}
            rows={entries}
          />
          {!readOnly && (
            <Button size="sm" variant="success" onClick={dialog.open}>
              <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
              {t('common.add')}
            </Button>
          )}
        </div>
      </Card.Header>
      <Card.Body className="p-0 d-flex flex-column" style={{ minHeight: 0 }}>
        <MileageLog
          entries={entries}
          unit={unit}
          readOnly={readOnly}
          busy={deleteEntry.isPending}
          onDelete={(entry) => void remove(entry)}
        />
      </Card.Body>
      {dialog.opening && (
        <AddMileageDialog
          key={dialog.opening.key}
          show={dialog.opening.shown}
          unit={unit}
          busy={addEntry.isPending}
          onClose={dialog.close}
          onSave={(form) => void add(form)}
        />
      )}
    </Card>
  );
}
