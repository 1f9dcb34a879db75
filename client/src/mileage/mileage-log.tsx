import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faTrash } from '@fortawesome/free-solid-svg-icons';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import type { MileageEntry as WireMileageEntry } from '@torqly/wire/mileage';
import type { Received } from '@torqly/wire/fields';
import { distanceLabelKey, kmToDisplay, type MileageUnit } from '../garage/units';
import { resolveLocale } from '../ui/numbers';
import { LOG_ROWS } from './mileage-rules';

/** A log entry as received; the client never sends `source`, the service sets it. */
export type MileageEntry = Received<WireMileageEntry> & { [key: string]: unknown };

const SOURCE_KEYS = {
  manual: 'mileage.sources.manual',
  auto: 'mileage.sources.auto',
  maintenance: 'mileage.sources.maintenance',
  repair: 'mileage.sources.repair',
} as const;

export interface MileageLogProps {
  entries: readonly MileageEntry[];
  unit: MileageUnit;
  readOnly: boolean;
  /** Delete buttons wait while a delete runs. */
  busy: boolean;
  onDelete: (entry: MileageEntry) => void;
}

/** The log's table: the first entries in the service's order, with a delete button unless read-only. */
export function MileageLog({ entries, unit, readOnly, busy, onDelete }: MileageLogProps) {
  const { t } = useTranslation();
  if (entries.length === 0) {
    return (
      <p className="text-body-secondary text-center my-4">
        {t(distanceLabelKey('mileage.noData', unit))}
      </p>
    );
  }
  const grouped = new Intl.NumberFormat(resolveLocale());
  const sourceText = (source: unknown) => {
    const key = SOURCE_KEYS[source as keyof typeof SOURCE_KEYS];
    return key ? t(key) : String(source ?? '');
  };

  return (
    <Table size="sm" hover className="mb-0 align-middle small">
      <thead>
        <tr>
          <th scope="col">{t('mileage.date')}</th>
          <th scope="col">{t(distanceLabelKey('mileage.mileageLabel', unit))}</th>
          <th scope="col">{t('mileage.source')}</th>
          {!readOnly && (
            <th scope="col">
              <span className="visually-hidden">{t('common.actions')}</span>
            </th>
          )}
        </tr>
      </thead>
      <tbody>
        {entries.slice(0, LOG_ROWS).map((entry, index) => {
          const reading = `${grouped.format(kmToDisplay(entry.mileage, unit))} ${unit}`;
          return (
            <tr key={String(entry.id ?? `row-${index}`)}>
              <td className="text-nowrap">{entry.date ?? ''}</td>
              <td className="text-nowrap">{reading}</td>
              <td>
                <Badge bg="secondary" className="fw-normal">
                  {sourceText(entry.source)}
                </Badge>
              </td>
              {!readOnly && (
                <td className="text-end">
                  <Button
                    size="sm"
                    variant="outline-danger"
                    disabled={busy}
                    title={t('common.delete')}
                    aria-label={`${t('common.delete')}: ${entry.date ?? ''} ${reading}`}
                    onClick={() => onDelete(entry)}
                  >
                    <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
                  </Button>
                </td>
              )}
            </tr>
          );
        })}
      </tbody>
    </Table>
  );
}
