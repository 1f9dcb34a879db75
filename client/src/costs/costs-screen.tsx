import { faCamera, faMoneyBillWave, faPlus } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { analytics } from '../core/analytics';
import { usePeriodRead } from '../core/use-period-read';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import {
  EntryDialog,
  type EntryDraft,
  type EntryFields,
  type EntryMode,
} from '../entries/entry-dialog';
import { COST_CATEGORIES } from '@torqly/wire/codes';
import type { CostCategory } from '@torqly/wire/records';
import {
  entryFieldLabels,
  text,
  type EntryPageType,
  type RecurringDraft,
} from '../entries/entry-rules';
import { ReceiptViewer } from '../entries/receipt-viewer';
import { fillUpDateText, fillUpPath } from '../garage/fuel-figures';
import { mileageUnit } from '../garage/units';
import { recordListQuery, useSaveRecord } from '../records/record-api';
import { recordKinds, type RecordListKind } from '../records/record-kinds';
import { editRecordForm, recordBody, type ServiceRecord } from '../records/record-rules';
import { useWorkspace } from '../garage/workspace-context';
import { CsvExportButton } from '../ui/csv-export-button';
import { DialogService, PRIMARY_COLOR } from '../ui/dialog-service';
import { amountCurrency, formatMoney } from '../ui/money';
import { FILTER_ALL, FilterDropdown } from '../ui/filter-dropdown';
import { PageHeader } from '../ui/page-header';
import { initialPeriodSelection, periodQuery, selectionRange } from '../ui/period';
import { PeriodPicker } from '../ui/period-picker';
import {
  costListQuery,
  recurringListQuery,
  useAddCost,
  useDeleteCost,
  useDeleteRecurring,
  useSaveRecurring,
  useUpdateCost,
} from './cost-api';
import { costCsvColumns } from './cost-csv';
import { CostSummary } from './cost-summary';
import { CostTable } from './cost-table';
import {
  costEditBody,
  costEditForm,
  linkedRecordKind,
  linkedRecordList,
  newCostForm,
  newCostRequest,
  shownCosts,
  type CostEntry,
} from './cost-rules';
import { askBackfill } from './backfill-question';
import { RecurringCard } from './recurring-card';
import {
  backfillPromise,
  isActive,
  recurringBody,
  recurringEditForm,
  type RecurringCost,
} from './recurring-rules';

type CategoryFilter = CostCategory | typeof FILTER_ALL;

const NO_COSTS: CostEntry[] = [];
const NO_RECURRING: RecurringCost[] = [];

/**
 * What a dialog edits: a plain ledger entry, the record an entry belongs to, a recurring
 * definition, or nothing when it adds.
 */
type Edited =
  | { kind: 'cost'; entry: CostEntry }
  | { kind: 'record'; list: RecordListKind; record: ServiceRecord }
  | { kind: 'recurring'; cost: RecurringCost }
  | null;

interface DialogState {
  /** The ledger's own form, or a record list's for a record's expense. */
  pageType: EntryPageType;
  mode: EntryMode;
  editing: Edited;
  form: EntryFields;
}

/** The category an added expense is reported under. */
function reportedCategory(draft: Exclude<EntryDraft, RecurringDraft>): string {
  switch (draft.kind) {
    case 'service':
      return draft.record;
    case 'modification':
      return 'modification';
    case 'expense':
      return draft.category;
  }
}

/** The expense ledger of one vehicle: filters, totals, charts and the list. */
export function CostsScreen() {
  const { t } = useTranslation();
  const { vehicle, vehicleId, readOnly, apiBase } = useWorkspace();
  const navigate = useNavigate();
  const { user } = useSession();
  const queryClient = useQueryClient();
  const currency = userCurrency(user);
  const unit = mileageUnit(user, vehicle);

  const [filter, setFilter] = useState<CategoryFilter>(FILTER_ALL);
  const [period, setPeriod] = useState(initialPeriodSelection);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [lastDialog, setLastDialog] = useState<DialogState | null>(null);
  const [receipt, setReceipt] = useState<string | null>(null);

  const query = periodQuery(selectionRange(period));
  const { read, data } = usePeriodRead((period) => costListQuery(apiBase, period), query);
  const costs = data ?? NO_COSTS;
  const shown = shownCosts(costs, filter);

  const recurringRead = useQuery(recurringListQuery(apiBase));
  // A failed read shows no definitions rather than ones that may be gone.
  const recurring = recurringRead.isError ? NO_RECURRING : (recurringRead.data ?? NO_RECURRING);
  const [recurringBusy, setRecurringBusy] = useState(false);
  const addCost = useAddCost(apiBase);
  const updateCost = useUpdateCost(vehicleId, apiBase);
  const deleteCost = useDeleteCost(vehicleId, apiBase);
  const saveRecurringCost = useSaveRecurring(vehicleId, apiBase);
  const saveRecords: Record<RecordListKind, ReturnType<typeof useSaveRecord>> = {
    maintenance: useSaveRecord(vehicleId, apiBase, 'maintenance'),
    repairs: useSaveRecord(vehicleId, apiBase, 'repairs'),
    modifications: useSaveRecord(vehicleId, apiBase, 'modifications'),
  };
  const deleteRecurring = useDeleteRecurring(vehicleId, apiBase);

  const open = (state: DialogState) => {
    setDialog(state);
    setLastDialog(state);
  };

  const saveRecurring = async (draft: RecurringDraft, editing: Edited) => {
    const body = recurringBody(draft);
    try {
      if (editing?.kind === 'recurring') {
        await saveRecurringCost.mutateAsync({ editing: editing.cost, body });
        analytics.event('recurring_cost_update');
      } else {
        const promised = backfillPromise(draft);
        const backfill = promised > 0 && (await askBackfill(promised));
        await saveRecurringCost.mutateAsync({ editing: null, body: { ...body, backfill } });
        analytics.event('recurring_cost_add');
      }
    } catch (failure) {
      DialogService.showError(failure, entryFieldLabels(t, 'costs', unit));
      return;
    }
    setDialog(null);
  };

  /**
   * A record's expense is edited as its record, with the record's own fields: the ledger's
   * form holds none of its notes, reading or modification category.
   */
  const editRecord = async (entry: CostEntry, list: RecordListKind) => {
    let record: ServiceRecord | undefined;
    try {
      const records = await queryClient.fetchQuery(recordListQuery(apiBase, list));
      record = records.find((held) => String(held.id) === String(entry.service_record_id));
    } catch (failure) {
      DialogService.showError(failure);
      return;
    }
    if (!record) {
      // The record went since the ledger was read: read it again rather than edit nothing.
      DialogService.showError(t('common.error'));
      void read.refetch();
      return;
    }
    open({
      pageType: recordKinds[list].pageType,
      mode: 'edit',
      editing: { kind: 'record', list, record },
      form: editRecordForm(list, record, unit),
    });
  };

  const save = async (draft: EntryDraft) => {
    if (!dialog) return;
    if (draft.kind === 'recurring') return saveRecurring(draft, dialog.editing);
    const editing = dialog.editing;
    try {
      if (editing?.kind === 'record') {
        if (draft.kind !== 'service' && draft.kind !== 'modification') return;
        await saveRecords[editing.list].mutateAsync({
          editing: editing.record,
          body: recordBody(draft, unit, editing.record),
        });
        analytics.event(recordKinds[editing.list].events.update);
      } else if (editing?.kind === 'cost' && draft.kind === 'expense') {
        await updateCost.mutateAsync({
          editing: editing.entry,
          body: costEditBody(editing.entry, draft),
        });
        analytics.event('cost_update');
      } else {
        await addCost.mutateAsync(newCostRequest(vehicleId, draft, unit));
        analytics.event(draft.receipt_url ? 'cost_add_scan' : 'cost_add', {
          category: reportedCategory(draft),
        });
      }
    } catch (failure) {
      DialogService.showError(failure, entryFieldLabels(t, 'costs', unit));
      return;
    }
    setDialog(null);
  };

  // The question names what goes: its date, what it was and how much.
  const named = (date: unknown, what: unknown, category: unknown, amount: unknown, code: unknown) =>
    [
      text(date),
      text(what) ||
        t(`costs.categories.${text(category)}` as 'costs.categories.other', {
          defaultValue: text(category),
        }),
      formatMoney(amount, amountCurrency(code, currency)),
    ]
      .filter(Boolean)
      .join(' · ');

  const fillUpLink = (entry: CostEntry) =>
    entry.fill_up_id === null || entry.fill_up_id === undefined
      ? null
      : fillUpPath(vehicleId, entry.fill_up_id);

  /** A fill-up's expense goes only with its fill-up: say so, and offer to open it. */
  const explainFillUpCost = async (entry: CostEntry, to: string) => {
    const opening = await DialogService.confirmAction({
      text: t('costs.deleteFillUpCost', { date: fillUpDateText(entry.date) }),
      confirmLabel: t('costs.openFillUp'),
      confirmColor: PRIMARY_COLOR,
      icon: 'info',
    });
    if (opening) void navigate(to);
  };

  const remove = async (entry: CostEntry) => {
    const fillUp = fillUpLink(entry);
    if (fillUp !== null) return explainFillUpCost(entry, fillUp);
    const kind = linkedRecordKind(entry);
    // A record's expense goes alone: the record stays, without a cost, and the question says so.
    const confirmed =
      kind === null
        ? await DialogService.confirmDelete(
            t('costs.deleteConfirm'),
            named(entry.date, entry.description, entry.category, entry.amount, entry.currency),
          )
        : await DialogService.confirmAction({
            text: t(`costs.deleteLinked_${kind}`, {
              name: entry.description,
              date: entry.date ?? '',
            }),
            confirmLabel: t('common.delete'),
          });
    if (!confirmed) return;
    try {
      await deleteCost.mutateAsync(entry);
    } catch {
      return;
    }
    analytics.event('cost_delete');
  };

  const toggleRecurring = async (cost: RecurringCost) => {
    setRecurringBusy(true);
    try {
      await saveRecurringCost.mutateAsync({
        editing: cost,
        body: { is_active: isActive(cost) ? 0 : 1 },
      });
    } catch (failure) {
      DialogService.showError(failure);
      return;
    } finally {
      setRecurringBusy(false);
    }
  };

  const removeRecurring = async (cost: RecurringCost) => {
    const item = named(null, cost.description, cost.category, cost.amount, cost.currency);
    if (!(await DialogService.confirmDelete(t('costs.deleteRecurringConfirm'), item))) return;
    setRecurringBusy(true);
    try {
      await deleteRecurring.mutateAsync(cost);
    } catch {
      return;
    } finally {
      setRecurringBusy(false);
    }
  };

  // The dialog keeps its last opening's props while it fades out.
  const shownDialog = dialog ?? lastDialog;

  return (
    <div>
      <div className="d-flex flex-wrap align-items-start justify-content-between gap-2">
        <PageHeader icon={faMoneyBillWave} title={t('costs.title')} />
        {!readOnly && (
          // Beside the title on wider windows; below it on a phone, in line with the filters.
          <div className="d-flex flex-wrap gap-2 ms-sm-auto mb-3 mb-sm-0">
            <Button
              size="sm"
              variant="primary"
              onClick={() =>
                open({
                  pageType: 'costs',
                  mode: 'add',
                  editing: null,
                  form: newCostForm(currency),
                })
              }
            >
              <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
              {t('costs.add')}
            </Button>
            <Button
              size="sm"
              variant="outline-primary"
              onClick={() =>
                open({
                  pageType: 'costs',
                  mode: 'scan',
                  editing: null,
                  form: newCostForm(currency),
                })
              }
            >
              <FontAwesomeIcon icon={faCamera} className="me-1" aria-hidden="true" />
              {t('costs.scanReceipt')}
            </Button>
          </div>
        )}
        {/* At the end of the actions, or in their place in a read-only view. */}
        <CsvExportButton
          className={`mb-3 mb-sm-0 ${readOnly ? 'ms-sm-auto' : ''}`}
          vehicleName={vehicle.name}
          list={t('csv.files.costs')}
          columns={costCsvColumns(t, shown, currency)}
          rows={shown}
        />
      </div>

      <div className="d-flex flex-wrap align-items-center gap-2 mb-3">
        <FilterDropdown
          options={COST_CATEGORIES}
          value={filter}
          onChange={setFilter}
          allLabel={t('costs.allCategories')}
          labelFor={(category) => t(`costs.categories.${category}`)}
        />
        <PeriodPicker value={period} onChange={setPeriod} />
      </div>

      <CostSummary costs={shown} currency={currency} />

      {!readOnly && (
        <RecurringCard
          costs={recurring}
          currency={currency}
          busy={recurringBusy}
          onToggle={(cost) => void toggleRecurring(cost)}
          onEdit={(cost) =>
            open({
              pageType: 'costs',
              mode: 'edit',
              editing: { kind: 'recurring', cost },
              form: recurringEditForm(cost, currency),
            })
          }
          onDelete={(cost) => void removeRecurring(cost)}
        />
      )}

      {shown.length === 0 ? (
        <Card body className="text-center text-body-secondary">
          {t('costs.noRecords')}
        </Card>
      ) : (
        <CostTable
          costs={shown}
          currency={currency}
          readOnly={readOnly}
          onReceipt={setReceipt}
          onEdit={(entry) => {
            const list = linkedRecordList(entry);
            if (list) void editRecord(entry, list);
            else
              open({
                pageType: 'costs',
                mode: 'edit',
                editing: { kind: 'cost', entry },
                form: costEditForm(entry, currency),
              });
          }}
          onDelete={(entry) => void remove(entry)}
          fillUpLink={fillUpLink}
        />
      )}

      {shownDialog && (
        <EntryDialog
          show={dialog !== null}
          pageType={shownDialog.pageType}
          mode={shownDialog.mode}
          editing={shownDialog.editing}
          initialForm={shownDialog.form}
          onSubmit={save}
          onClose={() => setDialog(null)}
          apiBase={apiBase}
          unit={unit}
          editingRecurring={shownDialog.editing?.kind === 'recurring'}
          scanCurrency={currency}
          odometer={vehicle.current_mileage}
        />
      )}
      <ReceiptViewer url={receipt} onClose={() => setReceipt(null)} />
    </div>
  );
}
