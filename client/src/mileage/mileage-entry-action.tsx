import { faPen, faTrash } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useWorkspace } from '../garage/workspace-context';
import type { MileageEntry } from './mileage-log';
import { readingRecord } from './mileage-rules';

/**
 * A log entry's action: the log's own readings are deleted here; a record's reading goes with
 * its record, so it leads to that record instead (the service would refuse the delete).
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
    const where = t(`mileage.recordReading.${record.section}`);
    const highlight = record.id === null ? '' : `?highlight=${encodeURIComponent(record.id)}`;
    return (
      <Link
        to={`/vehicle/${encodeURIComponent(vehicleId)}/${record.section}${highlight}`}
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
