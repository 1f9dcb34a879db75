import { faCamera, faPlus } from '@fortawesome/free-solid-svg-icons';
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
import { modificationCategories, text } from '../entries/entry-rules';
import { ReceiptViewer } from '../entries/receipt-viewer';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService } from '../ui/dialog-service';
import { FILTER_ALL, FilterDropdown } from '../ui/filter-dropdown';
import { PageHeader } from '../ui/page-header';
import { recordKinds, type RecordListKind } from './record-kinds';
import {
  descriptionOptions,
  editRecordForm,
  emptyRecordForm,
  filterRecords,
  recordBody,
  type ServiceRecord,
} from './record-rules';
import { RecordTable } from './record-table';
import { useHighlight } from './use-highlight';

interface DialogState {
  mode: EntryMode;
  editing: ServiceRecord | null;
  form: EntryForm;
}

/** The maintenance, repair or modification history of one vehicle. */
export function ServiceRecordList({ kind }: { kind: RecordListKind }) {
  const { t } = useTranslation();
  const config = recordKinds[kind];
  const { vehicle, vehicleId, readOnly, isShared, apiBase, reload } = useWorkspace();
  const { user } = useSession();
  const queryClient = useQueryClient();
  const currency = userCurrency(user);
  const unit = mileageUnit(user, vehicle);

  const [filter, setFilter] = useState<string>(FILTER_ALL);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [lastDialog, setLastDialog] = useState<DialogState | null>(null);
  const [receipt, setReceipt] = useState<string | null>(null);

  const read = useQuery({
    queryKey: queryKeys.serviceRecords(apiBase, kind),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/${kind}`, undefined, signal)
        .then((answer) => (Array.isArray(answer) ? (answer as ServiceRecord[]) : [])),
    // Every visit reads the list anew.
    staleTime: 0,
    refetchOnMount: 'always',
  });
  // A failed read keeps the records already shown.
  const [records, setRecords] = useState<ServiceRecord[]>([]);
  if (read.data && read.data !== records) setRecords(read.data);

  const shown = filterRecords(records, kind, filter);
  const highlight = useHighlight(config.rowPrefix, records.length, records);
  const options: readonly string[] =
    kind === 'modifications' ? modificationCategories : descriptionOptions(records);

  const writes = `/vehicles/${encodeURIComponent(vehicleId)}/${kind}`;
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.serviceRecords(apiBase, kind) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.costs(apiBase) });
    void reload();
  };

  const open = (state: DialogState) => {
    setDialog(state);
    setLastDialog(state);
  };

  const save = async (form: EntryForm) => {
    if (!dialog) return;
    const body = recordBody(kind, form, unit, dialog.editing);
    try {
      if (dialog.editing) {
        await api.put(`${writes}/${encodeURIComponent(String(dialog.editing.id))}`, body);
        analytics.event(config.events.update);
      } else {
        await api.post(writes, body);
        analytics.event(text(form.receipt_url) ? config.events.addScan : config.events.add);
      }
    } catch (failure) {
      DialogService.showError(failure);
      return;
    }
    setDialog(null);
    refresh();
  };

  const remove = async (record: ServiceRecord) => {
    if (!(await DialogService.confirmDelete())) return;
    try {
      await api.delete(`${writes}/${encodeURIComponent(String(record.id))}`);
    } catch {
      return;
    }
    analytics.event(config.events.remove);
    refresh();
  };

  const shownDialog = dialog ?? lastDialog;
  const allLabel =
    kind === 'modifications' ? t('modifications.allCategories') : t(`${kind}.allDescriptions`);

  return (
    <div>
      <PageHeader icon={config.icon} title={t(`${kind}.title`)} accentColor={config.accent} />
      {!readOnly && (
        <div className="d-flex justify-content-end gap-2 mb-2">
          <Button
            size="sm"
            variant={config.buttonVariant}
            onClick={() => open({ mode: 'add', editing: null, form: emptyRecordForm(kind) })}
          >
            <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
            {t(`${kind}.add`)}
          </Button>
          <Button
            size="sm"
            variant={config.buttonVariant}
            title={t('costs.scanReceipt')}
            onClick={() => open({ mode: 'scan', editing: null, form: emptyRecordForm(kind) })}
          >
            <FontAwesomeIcon icon={faCamera} className="me-1" aria-hidden="true" />
            {t('costs.scanReceipt')}
          </Button>
        </div>
      )}
      <FilterDropdown
        className="mb-3"
        options={options}
        value={filter}
        onChange={setFilter}
        allLabel={allLabel}
        labelFor={
          kind === 'modifications'
            ? (category) =>
                t(`modifications.categories.${category}` as 'modifications.categories.other')
            : undefined
        }
      />
      {shown.length === 0 ? (
        <Card body className="text-center text-body-secondary">
          {t(`${kind}.noRecords`)}
        </Card>
      ) : (
        <RecordTable
          config={config}
          records={shown}
          unit={unit}
          currency={currency}
          showCost={!isShared}
          showActions={!readOnly}
          highlight={highlight}
          onReceipt={setReceipt}
          onEdit={(record) =>
            open({ mode: 'edit', editing: record, form: editRecordForm(kind, record, unit) })
          }
          onDelete={(record) => void remove(record)}
        />
      )}
      {shownDialog && (
        <EntryDialog
          show={dialog !== null}
          pageType={config.pageType}
          mode={shownDialog.mode}
          editing={shownDialog.editing}
          initialForm={shownDialog.form}
          onSubmit={save}
          onClose={() => setDialog(null)}
          apiBase={apiBase}
          unit={unit}
        />
      )}
      <ReceiptViewer url={receipt} onClose={() => setReceipt(null)} />
    </div>
  );
}

export function MaintenanceList() {
  return <ServiceRecordList kind="maintenance" />;
}

export function RepairList() {
  return <ServiceRecordList kind="repairs" />;
}

export function ModificationList() {
  return <ServiceRecordList kind="modifications" />;
}
