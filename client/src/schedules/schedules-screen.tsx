import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCalendarCheck, faCheck, faPlus, faXmark } from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import { RowActions } from '../ui/row-actions';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { useSession } from '../core/session-context';
import { distanceLabelKey, kmToDisplay, mileageUnit, type MileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService } from '../ui/dialog-service';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { PageHeader } from '../ui/page-header';
import { SortableHeader } from '../ui/sortable-header';
import { catalogueSuggestions, mergeSuggestions } from '../ui/suggestions';
import { useTableSorter } from '../ui/table-sorter';
import { VirtualRows } from '../ui/virtual-rows';
import '../ui/stacked-table.css';
import {
  isScheduleActive,
  isScheduleSwitchedOff,
  scheduleRequestBody,
  type Schedule,
  type ScheduleForm,
} from './schedule';
import {
  scheduleListQuery,
  scheduleSuggestionsQuery,
  useDeleteSchedule,
  useSaveSchedule,
} from './schedule-api';
import { ScheduleDialog } from './schedule-dialog';

const EMPTY_CELL = '—';
const NO_SCHEDULES: Schedule[] = [];

interface DialogState {
  /** A new key per opening, so the form starts afresh each time. */
  key: number;
  schedule: Schedule | null;
}

function distanceCell(value: unknown, unit: MileageUnit, format: Intl.NumberFormat): string {
  const shown = kmToDisplay(value, unit);
  return shown === 0 ? EMPTY_CELL : format.format(shown);
}

function monthsCell(value: unknown): string {
  const months = toFiniteNumber(value);
  return months ? String(months) : EMPTY_CELL;
}

/** The workspace section "schedules": the vehicle's maintenance schedules and their dialog. */
export function SchedulesScreen() {
  const { t, i18n } = useTranslation();
  const { user } = useSession();
  const { vehicle, vehicleId, readOnly, apiBase } = useWorkspace();
  const unit = mileageUnit(user, vehicle);

  // A failed read keeps the list it had (none on the first entry) and reports nothing.
  const schedules = useQuery(scheduleListQuery(apiBase)).data ?? NO_SCHEDULES;
  const sorter = useTableSorter(schedules);
  const saveSchedule = useSaveSchedule(vehicleId, apiBase);
  const deleteSchedule = useDeleteSchedule(vehicleId, apiBase);

  // Suggestions only enrich the name list: without them the catalogue's names stand alone.
  const offered = useQuery(scheduleSuggestionsQuery()).data;
  const language = i18n.language;
  const nameOptions = useMemo(() => {
    // Rebuilt when the language changes: the catalogue's names are in the language shown.
    void language;
    return mergeSuggestions(catalogueSuggestions('maintenance'), offered ?? []);
  }, [offered, language]);

  // The last dialog stays mounted while it closes, so it can fade out.
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [dialogShown, setDialogShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = saving || switching || deleting;

  const open = (schedule: Schedule | null) => {
    setDialog((last) => ({ key: (last?.key ?? 0) + 1, schedule }));
    setDialogShown(true);
  };

  const save = async (form: ScheduleForm) => {
    const editing = dialog?.schedule ?? null;
    setSaving(true);
    try {
      const body = scheduleRequestBody(form, unit, editing);
      await saveSchedule.mutateAsync({ editing, body });
      analytics.event(editing ? 'schedule_update' : 'schedule_add');
      setDialogShown(false);
    } catch (error) {
      DialogService.showError(error, {
        name: t('schedules.name'),
        mileage_interval: t(distanceLabelKey('schedules.mileageInterval', unit)),
        time_interval_months: t('schedules.timeInterval'),
        last_service_date: t('schedules.lastServiceDate'),
        last_service_mileage: t(distanceLabelKey('schedules.lastServiceMileage', unit)),
      });
    } finally {
      setSaving(false);
    }
  };

  const toggle = async (schedule: Schedule) => {
    setSwitching(true);
    try {
      await saveSchedule.mutateAsync({
        editing: schedule,
        body: { is_active: isScheduleActive(schedule) ? 0 : 1 },
      });
    } catch (error) {
      DialogService.showError(error);
    } finally {
      setSwitching(false);
    }
  };

  const remove = async (schedule: Schedule) => {
    if (!(await DialogService.confirmDelete())) return;
    setDeleting(true);
    try {
      await deleteSchedule.mutateAsync(schedule);
    } catch {
      // A failed delete leaves the list as it was, without a message.
    } finally {
      setDeleting(false);
    }
  };

  const grouped = new Intl.NumberFormat(resolveLocale());

  return (
    <div>
      <div className="d-flex flex-wrap justify-content-between align-items-start gap-2">
        <PageHeader icon={faCalendarCheck} title={t('schedules.title')} />
        {!readOnly && (
          <Button variant="success" className="ms-auto mb-3" onClick={() => open(null)}>
            <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
            {t('schedules.add')}
          </Button>
        )}
      </div>

      {schedules.length === 0 ? (
        <Card className="shadow-sm">
          <Card.Body className="text-center text-body-secondary py-4">
            {t('schedules.noRecords')}
          </Card.Body>
        </Card>
      ) : (
        <Card className="shadow-sm">
          <Table
            responsive
            hover
            className="mb-0 align-middle table-stacked"
            aria-rowcount={schedules.length + 1}
          >
            <thead>
              <tr>
                <th scope="col" className="stack-no-head" style={{ width: '3.5rem' }}>
                  <span className="visually-hidden">{t('schedules.active')}</span>
                </th>
                <SortableHeader field="name" sorter={sorter}>
                  {t('schedules.name')}
                </SortableHeader>
                <SortableHeader field="mileage_interval" sorter={sorter}>
                  {t(distanceLabelKey('schedules.mileageInterval', unit))}
                </SortableHeader>
                <SortableHeader field="time_interval_months" sorter={sorter}>
                  {t('schedules.timeInterval')}
                </SortableHeader>
                <SortableHeader field="last_service_date" sorter={sorter}>
                  {t('schedules.lastServiceDate')}
                </SortableHeader>
                <SortableHeader field="last_service_mileage" sorter={sorter}>
                  {t(distanceLabelKey('schedules.lastServiceMileage', unit))}
                </SortableHeader>
                {!readOnly && (
                  <th scope="col" className="stack-no-head">
                    {t('common.actions')}
                  </th>
                )}
              </tr>
            </thead>
            <VirtualRows
              rows={sorter.sorted}
              rowKey={(schedule) => String(schedule.id)}
              columns={readOnly ? 6 : 7}
              estimate={49}
              renderRow={(schedule, rowProps) => {
                const name = schedule.name ?? '';
                const active = isScheduleActive(schedule);
                return (
                  <tr
                    key={String(schedule.id)}
                    {...rowProps}
                    style={isScheduleSwitchedOff(schedule) ? { opacity: 0.5 } : undefined}
                  >
                    <td className="stack-end">
                      {readOnly ? (
                        <FontAwesomeIcon
                          icon={active ? faCheck : faXmark}
                          className={active ? 'text-success' : 'text-secondary'}
                          role="img"
                          aria-label={active ? t('schedules.active') : t('common.no')}
                          aria-hidden={false}
                          title={t('schedules.active')}
                        />
                      ) : (
                        <Form.Check
                          type="switch"
                          id={`schedule-active-${String(schedule.id)}`}
                          checked={active}
                          disabled={busy}
                          aria-label={`${t('schedules.active')}: ${name}`}
                          onChange={() => void toggle(schedule)}
                        />
                      )}
                    </td>
                    <td className="fw-semibold stack-start">{name}</td>
                    <td className="stack-extra" data-label={t('schedules.mileageInterval')}>
                      {distanceCell(schedule.mileage_interval, unit, grouped)}
                    </td>
                    <td className="stack-extra" data-label={t('schedules.timeInterval')}>
                      {monthsCell(schedule.time_interval_months)}
                    </td>
                    <td className="stack-main" data-label={t('schedules.lastServiceDate')}>
                      <span className="text-nowrap">
                        {schedule.last_service_date || EMPTY_CELL}
                      </span>
                    </td>
                    <td className="stack-extra" data-label={t('schedules.lastServiceMileage')}>
                      {distanceCell(schedule.last_service_mileage, unit, grouped)}
                    </td>
                    {!readOnly && (
                      <td className="text-nowrap stack-actions">
                        <RowActions
                          onEdit={() => open(schedule)}
                          onDelete={() => void remove(schedule)}
                          name={name}
                          deleteDisabled={busy}
                        />
                      </td>
                    )}
                  </tr>
                );
              }}
            />
          </Table>
        </Card>
      )}

      {dialog && (
        <ScheduleDialog
          key={dialog.key}
          show={dialogShown}
          schedule={dialog.schedule}
          unit={unit}
          nameOptions={nameOptions}
          busy={saving}
          onClose={() => setDialogShown(false)}
          onSave={(form) => void save(form)}
        />
      )}
    </div>
  );
}
