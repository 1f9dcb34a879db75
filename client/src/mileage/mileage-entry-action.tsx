import { faPen, faTrash } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { fillUpDateText, fillUpPath } from '../garage/fuel-figures';
import { useWorkspace } from '../garage/workspace-context';
import type { MileageEntry } from './mileage-log';
import { readingRecord } from './mileage-rules';

/**
 * A log entry's action: the log's own readings are deleted here; a record's reading goes with
 * its record or fill-up, so it leads there instead (the service would refuse the delete).
 */
export function MileageEntryAction({
  entry,
  reading,
  busy,
  onDelete,
}: {
  entry: MileageEntry;
  /** The entry's date and reading as shown, which name it to assistive technology. */
  reading: string;
  busy: boolean;
  onDelete: (entry: MileageEntry) => void;
}) {
  const { t } = useTranslation();
  const { vehicleId } = useWorkspace();
  const record = readingRecord(entry);
  if (record) {
    const where =
      record.section === 'fuel'
        ? t('mileage.recordReading.fuel', { date: fillUpDateText(entry.date) })
        : t(`mileage.recordReading.${record.section}`);
    const section = `/vehicle/${encodeURIComponent(vehicleId)}/${record.section}`;
    const to =
      record.id === null
        ? section
        : record.section === 'fuel'
          ? fillUpPath(vehicleId, record.id)
          : `${section}?highlight=${encodeURIComponent(record.id)}`;
    return (
      <Link
        to={to}
        className="btn btn-sm btn-outline-secondary"
        title={where}
        aria-label={`${where}: ${reading}`}
      >
        <FontAwesomeIcon icon={faPen} aria-hidden="true" />
      </Link>
    );
  }
  return (
    <Button
      size="sm"
      variant="outline-danger"
      disabled={busy}
      title={t('common.delete')}
      aria-label={`${t('common.delete')}: ${reading}`}
      onClick={() => onDelete(entry)}
    >
      <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
    </Button>
  );
}
