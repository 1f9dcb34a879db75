/*
 * Shows a vehicle's fuel log for a chosen period and owns the dialog in which fill-ups are added
 * and edited. The period becomes a query, the query a read, and the log it returns feeds the
 * summary, the table and the CSV export alike. The dialog opens from a button, a table row, a link
 * naming a fill-up or a scanned receipt in the navigation state; each builds a starting draft and
 * passes it to `open`. The link and the receipt are removed from the address or state once
 * handled, so they act once.
 */
import { faGasPump, faPlus } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import type { FillUpInput } from '@torqly/wire/fuel';
import { usePeriodRead } from '../core/use-period-read';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import { fuelKindOf, fuelPreference } from '../garage/fuel-figures';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService } from '../ui/dialog-service';
import { PageHeader } from '../ui/page-header';
import { CsvExportButton } from '../ui/csv-export-button';
import { fuelCsvColumns } from './fuel-csv';
import { initialPeriodSelection, localDate, periodQuery, selectionRange } from '../ui/period';
import { PeriodPicker } from '../ui/period-picker';
import { FillUpDialog } from './fill-up-dialog';
import {
  editFillUpDraft,
  newFillUpDraft,
  scannedFillUpDraft,
  storedAmounts,
  type FillUpDraft,
  type FillUpUnits,
  type StoredAmounts,
} from './fill-up-rules';
import {
  fuelListQuery,
  useDeleteFillUp,
  useSaveFillUp,
  type ShownFillUp,
  type ShownFuelList,
} from './fuel-api';
import { FuelSummary } from './fuel-summary';
import { FuelTable } from './fuel-table';
import { FILL_UP_PARAM, scannedFillOf } from './fuel-links';

/**
 * Used while there is no data, so the code below can read `fill_ups` and `stats` without checks.
 * As a module constant it is also the same object on every render.
 */
const NO_LOG: ShownFuelList = { fill_ups: [], stats: {} };

/**
 * What the dialog starts from, fixed at the moment it opens. A later read of the log does not
 * change it.
 */
interface DialogState {
  /**
   * Null for a new fill-up; otherwise the one being changed.
   */
  editing: ShownFillUp | null;
  initial: FillUpDraft;
  /**
   * The amounts as the record holds them, kept beside the draft because the draft may show them
   * converted and rounded. Null for a new fill-up.
   */
  stored: StoredAmounts | null;
  /**
   * The address of a receipt already uploaded by a scan, or null when the dialog was opened in
   * another way.
   */
  handedReceipt: string | null;
}

/** The fuel log of one vehicle: the period's figures, its charts and its fill-ups. */
export function FuelScreen() {
  const { t, i18n } = useTranslation();
  const { vehicle, vehicleId, readOnly, isShared, apiBase } = useWorkspace();
  const { user } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const [search, setSearch] = useSearchParams();
  const currency = userCurrency(user);
  const unit = mileageUnit(user, vehicle);
  const preference = fuelPreference(user);
  const vehicleFuelType = typeof vehicle.fuel_type === 'string' ? vehicle.fuel_type : '';
  // A function of the fuel type, because fills of one vehicle can differ in kind, such as petrol
  // and electric, and are then measured in different units. A language such as `fr-CA` counts as
  // French and any other than French as English.
  const units = (fuelType: string): FillUpUnits => ({
    language: (i18n.resolvedLanguage ?? i18n.language).startsWith('fr') ? 'fr' : 'en',
    distance: unit,
    kind: fuelKindOf(vehicle, fuelType),
    preference,
  });

  const [period, setPeriod] = useState(initialPeriodSelection);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // Keeps the last opened state after `dialog` goes back to null, so the dialog still has its
  // contents while it closes. `open` sets both; closing clears only `dialog`.
  const [lastDialog, setLastDialog] = useState<DialogState | null>(null);

  const query = periodQuery(selectionRange(period));
  const { read, data } = usePeriodRead((period) => fuelListQuery(apiBase, period), query);
  const log = data ?? NO_LOG;
  const save = useSaveFillUp(vehicleId, apiBase);
  const remove = useDeleteFillUp(vehicleId, apiBase);

  const open = (state: DialogState) => {
    setDialog(state);
    setLastDialog(state);
  };
  const openAdd = () =>
    open({
      editing: null,
      initial: newFillUpDraft(localDate(new Date()), vehicleFuelType),
      stored: null,
      handedReceipt: null,
    });
  // Uses the fill's own fuel type before the vehicle's, so an electric fill in a petrol car's log
  // is edited in its own units.
  const openEdit = (fill: ShownFillUp) =>
    open({
      editing: fill,
      initial: editFillUpDraft(fill, units(fill.fuel_type ?? vehicleFuelType)),
      stored: storedAmounts(fill),
      handedReceipt: null,
    });

  // A link to one fill-up (from the odometer log or the ledger) opens it once the log is read.
  const linked = search.get(FILL_UP_PARAM);
  // Placeholder data may belong to another query. Searching it could miss the linked fill, and the
  // link would then be dropped before the right log arrived.
  const loaded = read.isSuccess && !read.isPlaceholderData;
  useEffect(() => {
    if (linked === null || !loaded) return;
    // The address holds text while an id may be a number, so both are compared as text: 12 matches
    // `fillUp=12`.
    const fill = log.fill_ups.find((candidate) => String(candidate.id) === linked);
    if (fill && !readOnly) openEdit(fill);
    // Runs whether or not a fill was found or may be edited, so a link that leads nowhere does not
    // linger. Replacing the history entry keeps Back from returning to it.
    setSearch(
      (current) => {
        // A copy is changed, which leaves other parameters of the address as they are.
        const next = new URLSearchParams(current);
        next.delete(FILL_UP_PARAM);
        return next;
      },
      { replace: true },
    );
    // Opened once per link; the log's later reads must not open it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linked, loaded]);

  // A scanned fuel receipt handed over by the ledger opens as a new fill.
  const handed = location.state as unknown;
  // Depends on the state alone. The navigation below sets it to null, which runs the effect once
  // more and ends at the check for a scan.
  useEffect(() => {
    const scanned = scannedFillOf(handed);
    if (!scanned) return;
    if (!readOnly) {
      open({
        editing: null,
        initial: scannedFillUpDraft(
          scanned,
          localDate(new Date()),
          vehicleFuelType,
          units(vehicleFuelType),
        ),
        stored: null,
        handedReceipt: scanned.receipt_url || null,
      });
    }
    // Clears the state in place, also for a read-only vehicle; otherwise a reload or Back could
    // open the same receipt again. Path and query are kept.
    void navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handed]);

  // The dialog closes only after the write has succeeded. A failed one rejects before that line,
  // so the dialog stays open and its caller receives the error.
  const saveDraft = async (body: Partial<FillUpInput>) => {
    if (!dialog) return;
    await save.mutateAsync({
      editing: dialog.editing?.id ? { id: dialog.editing.id } : null,
      body,
    });
    setDialog(null);
  };

  const confirmDelete = async (fill: ShownFillUp) => {
    // Names the fill in the question, such as `2026-01-10 · Avia`, and skips a missing date or
    // station along with its separator.
    const named = [fill.date, fill.station].filter(Boolean).join(' · ');
    if (!(await DialogService.confirmDelete(t('fuel.deleteConfirm'), named))) return;
    if (fill.id === undefined || fill.id === null) return;
    try {
      await remove.mutateAsync({ id: fill.id });
    } catch (failure) {
      // No dialog is open to show a failed deletion, so it is reported here, unlike a failed save.
      DialogService.showError(failure);
    }
  };

  const shownDialog = dialog ?? lastDialog;
  // Hides money columns, cards and charts from a friend, whose log is served without these
  // amounts.
  const showMoney = !isShared;
  const fills = log.fill_ups;
  // An empty type in the draft falls back to the vehicle's, which `??` would not do.
  const dialogFuelType = shownDialog?.initial.fuel_type || vehicleFuelType;

  return (
    <div>
      <div className="d-flex flex-wrap align-items-start justify-content-between gap-2">
        <PageHeader icon={faGasPump} title={t('fuel.title')} />
        <div className="d-flex flex-wrap gap-2 ms-sm-auto mb-3 mb-sm-0">
          {!readOnly && (
            <Button size="sm" variant="primary" onClick={openAdd}>
              <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
              {t('fuel.add')}
            </Button>
          )}
          <CsvExportButton
            vehicleName={vehicle.name}
            list={t('csv.files.fuel')}
            columns={fuelCsvColumns(t, fills, vehicle, preference, unit, currency, showMoney)}
            rows={fills}
          />
        </div>
      </div>

      <div className="d-flex flex-wrap align-items-center gap-2 mb-3">
        <PeriodPicker value={period} onChange={setPeriod} />
      </div>

      <FuelSummary
        log={log}
        vehicle={vehicle}
        preference={preference}
        unit={unit}
        showMoney={showMoney}
        currency={currency}
      />

      {fills.length === 0 ? (
        <Card body className="text-center text-body-secondary">
          <p className="mb-2">{t('fuel.empty')}</p>
          {!readOnly && (
            <Button size="sm" variant="outline-primary" onClick={openAdd}>
              <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
              {t('fuel.add')}
            </Button>
          )}
        </Card>
      ) : (
        <FuelTable
          fillUps={fills}
          vehicle={vehicle}
          preference={preference}
          unit={unit}
          showMoney={showMoney}
          currency={currency}
          readOnly={readOnly}
          onEdit={openEdit}
          onDelete={(fill) => void confirmDelete(fill)}
        />
      )}

      {shownDialog && !readOnly && (
        <FillUpDialog
          show={dialog !== null}
          editing={shownDialog.editing}
          initial={shownDialog.initial}
          stored={shownDialog.stored}
          handedReceipt={shownDialog.handedReceipt}
          units={units(dialogFuelType)}
          currency={shownDialog.editing?.currency ?? currency}
          vehicleFuelType={vehicleFuelType}
          odometer={vehicle.current_mileage}
          fillUps={fills}
          apiBase={apiBase}
          onSave={saveDraft}
          onClose={() => setDialog(null)}
        />
      )}
    </div>
  );
}
