import { faCamera, faMoneyBillWave, faPlus } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import type { QueryParams } from '../core/api-client';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import { EntryDialog, type EntryForm, type EntryMode } from '../entries/entry-dialog';
import { COST_CATEGORIES } from '@torqly/wire/codes';
import type { CostCategory } from '@torqly/wire/records';
import { isRecurringMode, text } from '../entries/entry-rules';
import { ReceiptViewer } from '../entries/receipt-viewer';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService } from '../ui/dialog-service';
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
import { CostSummary } from './cost-summary';
import { CostTable } from './cost-table';
import { newCostForm, newCostRequest, shownCosts, type CostEntry } from './cost-rules';
import { askBackfill } from './backfill-question';
import { RecurringCard } from './recurring-card';
import {
  isActive,
  missedOccurrences,
  recurringBody,
  recurringEditForm,
  type RecurringCost,
} from './recurring-rules';

type CategoryFilter = CostCategory | typeof FILTER_ALL;

const NO_COSTS: CostEntry[] = [];
const NO_RECURRING: RecurringCost[] = [];

interface DialogState {
  mode: EntryMode;
  editing: CostEntry | RecurringCost | null;
  /** The entry being edited is a recurring definition. */
  recurring: boolean;
  form: EntryForm;
}

/** The expense ledger of one vehicle: filters, totals, charts and the list. */
export function CostsScreen() {
  const { t } = useTranslation();
  const { vehicle, vehicleId, readOnly, apiBase } = useWorkspace();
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
  // A read still on its way leaves the last period's list on screen, and so does a failed one:
  // the period last read stays known, and its cached list is shown.
  const read = useQuery({ ...costListQuery(apiBase, query), placeholderData: keepPreviousData });
  const [answered, setAnswered] = useState<QueryParams>(query);
  if (
    read.isSuccess &&
    !read.isPlaceholderData &&
    JSON.stringify(answered) !== JSON.stringify(query)
  ) {
    setAnswered(query);
  }
  const costs =
    read.data ?? queryClient.getQueryData(costListQuery(apiBase, answered).queryKey) ?? NO_COSTS;
  const shown = shownCosts(costs, filter);

  const recurringRead = useQuery(recurringListQuery(apiBase));
  // A failed read shows no definitions rather than ones that may be gone.
  const recurring = recurringRead.isError ? NO_RECURRING : (recurringRead.data ?? NO_RECURRING);
  const [recurringBusy, setRecurringBusy] = useState(false);
  const addCost = useAddCost(apiBase);
  const updateCost = useUpdateCost(vehicleId, apiBase);
  const deleteCost = useDeleteCost(vehicleId, apiBase);
  const saveRecurringCost = useSaveRecurring(vehicleId, apiBase);
  const deleteRecurring = useDeleteRecurring(vehicleId, apiBase);

  const open = (state: DialogState) => {
    setDialog(state);
    setLastDialog(state);
  };

  const saveRecurring = async (form: EntryForm, state: DialogState) => {
    const body = recurringBody(form);
    try {
      if (state.editing && state.recurring) {
        await saveRecurringCost.mutateAsync({ editing: state.editing, body });
        analytics.event('recurring_cost_update');
      } else {
        const missed = missedOccurrences(form);
        const backfill = missed > 0 && (await askBackfill(missed));
        await saveRecurringCost.mutateAsync({ editing: null, body: { ...body, backfill } });
        analytics.event('recurring_cost_add');
      }
    } catch (failure) {
      DialogService.showError(failure);
      return;
    }
    setDialog(null);
  };

  const save = async (form: EntryForm) => {
    if (!dialog) return;
    if (isRecurringMode(form, dialog.recurring)) return saveRecurring(form, dialog);
    try {
      if (dialog.editing) {
        await updateCost.mutateAsync({ editing: dialog.editing, body: form });
        analytics.event('cost_update');
      } else {
        await addCost.mutateAsync(newCostRequest(vehicleId, form, unit));
        analytics.event(text(form.receipt_url) ? 'cost_add_scan' : 'cost_add', {
          category: text(form.category),
        });
      }
    } catch (failure) {
      DialogService.showError(failure);
      return;
    }
    setDialog(null);
  };

  const remove = async (entry: CostEntry) => {
    if (!(await DialogService.confirmDelete())) return;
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
    if (!(await DialogService.confirmDelete())) return;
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
          <div className="d-flex gap-2 ms-auto">
            <Button
              size="sm"
              variant="primary"
              onClick={() =>
                open({ mode: 'add', editing: null, recurring: false, form: newCostForm(currency) })
              }
            >
              <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
              {t('costs.add')}
            </Button>
            <Button
              size="sm"
              variant="outline-primary"
              onClick={() =>
                open({ mode: 'scan', editing: null, recurring: false, form: newCostForm(currency) })
              }
            >
              <FontAwesomeIcon icon={faCamera} className="me-1" aria-hidden="true" />
              {t('costs.scanReceipt')}
            </Button>
          </div>
        )}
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
              mode: 'edit',
              editing: cost,
              recurring: true,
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
          onEdit={(entry) =>
            open({
              mode: 'edit',
              editing: entry,
              recurring: false,
              form: { ...newCostForm(currency), ...entry },
            })
          }
          onDelete={(entry) => void remove(entry)}
        />
      )}

      {shownDialog && (
        <EntryDialog
          show={dialog !== null}
          pageType="costs"
          mode={shownDialog.mode}
          editing={shownDialog.editing}
          initialForm={shownDialog.form}
          onSubmit={save}
          onClose={() => setDialog(null)}
          apiBase={apiBase}
          unit={unit}
          editingRecurring={shownDialog.recurring}
          scanCurrency={currency}
        />
      )}
      <ReceiptViewer url={receipt} onClose={() => setReceipt(null)} />
    </div>
  );
}
