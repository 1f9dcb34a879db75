import { faCamera, faMoneyBillWave, faPlus } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import { EntryDialog, type EntryForm, type EntryMode } from '../entries/entry-dialog';
import { costCategories, isRecurringMode, text } from '../entries/entry-rules';
import { ReceiptViewer } from '../entries/receipt-viewer';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService } from '../ui/dialog-service';
import { FILTER_ALL, FilterDropdown } from '../ui/filter-dropdown';
import { PageHeader } from '../ui/page-header';
import { initialPeriodSelection, periodQuery, selectionRange } from '../ui/period';
import { PeriodPicker } from '../ui/period-picker';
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

type CategoryFilter = (typeof costCategories)[number] | typeof FILTER_ALL;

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
  const { vehicle, vehicleId, readOnly, apiBase, reload } = useWorkspace();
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
  const read = useQuery({
    queryKey: queryKeys.costs(apiBase, query),
    queryFn: ({ signal }) =>
      api
        .get<{ costs?: unknown } | null>(`${apiBase}/costs`, query, signal)
        .then((answer) => (Array.isArray(answer?.costs) ? (answer.costs as CostEntry[]) : [])),
  });
  // A failed read, or one still on its way, leaves the last list on screen.
  const [costs, setCosts] = useState<CostEntry[]>([]);
  if (read.data && read.data !== costs) setCosts(read.data);
  const shown = shownCosts(costs, filter);

  const recurringRead = useQuery({
    queryKey: queryKeys.recurringCosts(apiBase),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/recurring-costs`, undefined, signal)
        .then((answer) => (Array.isArray(answer) ? (answer as RecurringCost[]) : [])),
  });
  // A failed read shows no definitions rather than ones that may be gone.
  const recurring = recurringRead.isError ? [] : (recurringRead.data ?? []);
  const [recurringBusy, setRecurringBusy] = useState(false);

  const writesBase = `/vehicles/${encodeURIComponent(vehicleId)}`;
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.costs(apiBase) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.everyServiceRecordList(apiBase) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.recurringCosts(apiBase) });
    void reload();
  };

  const open = (state: DialogState) => {
    setDialog(state);
    setLastDialog(state);
  };

  const saveRecurring = async (form: EntryForm, state: DialogState) => {
    const body = recurringBody(form);
    try {
      if (state.editing && state.recurring) {
        await api.put(
          `${writesBase}/recurring-costs/${encodeURIComponent(String(state.editing.id))}`,
          body,
        );
        analytics.event('recurring_cost_update');
      } else {
        const missed = missedOccurrences(form);
        const backfill = missed > 0 && (await askBackfill(missed));
        await api.post(`${writesBase}/recurring-costs`, { ...body, backfill });
        analytics.event('recurring_cost_add');
        if (backfill) void queryClient.invalidateQueries({ queryKey: queryKeys.costs(apiBase) });
      }
    } catch (failure) {
      DialogService.showError(failure);
      return;
    }
    setDialog(null);
    refresh();
  };

  const save = async (form: EntryForm) => {
    if (!dialog) return;
    if (isRecurringMode(form, dialog.recurring)) return saveRecurring(form, dialog);
    try {
      if (dialog.editing) {
        await api.put(`${writesBase}/costs/${encodeURIComponent(String(dialog.editing.id))}`, form);
        analytics.event('cost_update');
      } else {
        const request = newCostRequest(vehicleId, form, unit);
        await api.post(request.path, request.body);
        analytics.event(text(form.receipt_url) ? 'cost_add_scan' : 'cost_add', {
          category: text(form.category),
        });
      }
    } catch (failure) {
      DialogService.showError(failure);
      return;
    }
    setDialog(null);
    refresh();
  };

  const remove = async (entry: CostEntry) => {
    if (!(await DialogService.confirmDelete())) return;
    try {
      await api.delete(`${writesBase}/costs/${encodeURIComponent(String(entry.id))}`);
    } catch {
      return;
    }
    analytics.event('cost_delete');
    refresh();
  };

  const toggleRecurring = async (cost: RecurringCost) => {
    setRecurringBusy(true);
    try {
      await api.put(`${writesBase}/recurring-costs/${encodeURIComponent(String(cost.id))}`, {
        is_active: isActive(cost) ? 0 : 1,
      });
    } catch (failure) {
      DialogService.showError(failure);
      return;
    } finally {
      setRecurringBusy(false);
    }
    refresh();
  };

  const removeRecurring = async (cost: RecurringCost) => {
    if (!(await DialogService.confirmDelete())) return;
    setRecurringBusy(true);
    try {
      await api.delete(`${writesBase}/recurring-costs/${encodeURIComponent(String(cost.id))}`);
    } catch {
      return;
    } finally {
      setRecurringBusy(false);
    }
    refresh();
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
          options={costCategories}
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
