import { faCamera, faPlus } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery } from '@tanstack/react-query';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import {
  EntryDialog,
  type EntryDraft,
  type EntryFields,
  type EntryMode,
} from '../entries/entry-dialog';
import { MODIFICATION_CATEGORIES } from '@torqly/wire/codes';
import { entryFieldLabels } from '../entries/entry-rules';
import { ReceiptViewer } from '../entries/receipt-viewer';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { CsvExportButton } from '../ui/csv-export-button';
import { DialogService } from '../ui/dialog-service';
import { FILTER_ALL, FilterDropdown } from '../ui/filter-dropdown';
import { PageHeader } from '../ui/page-header';
import { recordListQuery, useDeleteRecord, useSaveRecord } from './record-api';
import { recordCsvColumns } from './record-csv';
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

const NO_RECORDS: ServiceRecord[] = [];

interface DialogState {
  mode: EntryMode;
  editing: ServiceRecord | null;
  form: EntryFields;
}

/** The maintenance, repair or modification history of one vehicle. */
export function ServiceRecordList({ kind }: { kind: RecordListKind }) {
  const { t } = useTranslation();
  const config = recordKinds[kind];
  const { vehicle, vehicleId, readOnly, isShared, apiBase } = useWorkspace();
  const { user } = useSession();
  const currency = userCurrency(user);
  const unit = mileageUnit(user, vehicle);

  const [filter, setFilter] = useState<string>(FILTER_ALL);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [lastDialog, setLastDialog] = useState<DialogState | null>(null);
  const [receipt, setReceipt] = useState<string | null>(null);

  // A failed read keeps the records already shown.
  const records = useQuery(recordListQuery(apiBase, kind)).data ?? NO_RECORDS;
  const saveRecord = useSaveRecord(vehicleId, apiBase, kind);
  const deleteRecord = useDeleteRecord(vehicleId, apiBase, kind);

  const shown = filterRecords(records, kind, filter);
  const highlight = useHighlight(config.rowPrefix, records.length, records);
  const options: readonly string[] =
    kind === 'modifications' ? MODIFICATION_CATEGORIES : descriptionOptions(records);

  const open = (state: DialogState) => {
    setDialog(state);
    setLastDialog(state);
  };

  const save = async (draft: EntryDraft) => {
    // A record list's dialog makes a draft of its own kind only.
    if (!dialog || (draft.kind !== 'service' && draft.kind !== 'modification')) return;
    const body = recordBody(draft, unit, dialog.editing);
    try {
      await saveRecord.mutateAsync({ editing: dialog.editing, body });
    } catch (failure) {
      DialogService.showError(failure, entryFieldLabels(t, kind, unit));
      return;
    }
    if (dialog.editing) analytics.event(config.events.update);
    else analytics.event(draft.receipt_url ? config.events.addScan : config.events.add);
    setDialog(null);
  };

  const remove = async (record: ServiceRecord) => {
    if (!(await DialogService.confirmDelete())) return;
    try {
      await deleteRecord.mutateAsync(record);
    } catch {
      return;
    }
    analytics.event(config.events.remove);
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
      <div className="d-flex flex-wrap align-items-center gap-2 mb-3">
        <FilterDropdown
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
        <CsvExportButton
          className="ms-auto"
          vehicleName={vehicle.name}
          list={t(`csv.files.${kind}`)}
          columns={recordCsvColumns(t, kind, shown, { unit, currency, showCost: !isShared })}
          rows={shown}
        />
      </div>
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
          odometer={vehicle.current_mileage}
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
