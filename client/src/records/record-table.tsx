import { faReceipt } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import { RowActions } from '../ui/row-actions';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { text } from '../entries/entry-rules';
import { distanceLabelKey, kmToDisplay, type MileageUnit } from '../garage/units';
import { formatMoney } from '../ui/money';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { SortableHeader } from '../ui/sortable-header';
import { useTableSorter } from '../ui/table-sorter';
import type { RecordKindConfig } from './record-kinds';
import type { ServiceRecord } from './record-rules';
import '../entries/table-header.css';
import './records.css';

const NO_MILEAGE = '\u2014';

export interface RecordTableProps {
  config: RecordKindConfig;
  records: ServiceRecord[];
  unit: MileageUnit;
  currency: string;
  showCost: boolean;
  showActions: boolean;
  highlight: string | null;
  onReceipt: (url: string) => void;
  onEdit: (record: ServiceRecord) => void;
  onDelete: (record: ServiceRecord) => void;
}

function mileageCell(mileage: unknown, unit: MileageUnit): string {
  const stored = toFiniteNumber(mileage);
  if (stored === null || stored === 0) return NO_MILEAGE;
  return new Intl.NumberFormat(resolveLocale()).format(kmToDisplay(stored, unit));
}

/** The records of one kind, sortable on each column. */
export function RecordTable({
  config,
  records,
  unit,
  currency,
  showCost,
  showActions,
  highlight,
  onReceipt,
  onEdit,
  onDelete,
}: RecordTableProps) {
  const { t } = useTranslation();
  const sorter = useTableSorter(records);
  const k = config.kind;
  const modifications = k === 'modifications';

  return (
    <Table responsive hover className="align-middle">
      <thead className="table-light">
        <tr>
          <SortableHeader field="date" sorter={sorter}>
            {t(`${k}.date`)}
          </SortableHeader>
          {modifications ? (
            <>
              <SortableHeader field="name" sorter={sorter}>
                {t('modifications.name')}
              </SortableHeader>
              <SortableHeader field="category" sorter={sorter}>
                {t('modifications.category')}
              </SortableHeader>
            </>
          ) : (
            <>
              <SortableHeader field="description" sorter={sorter}>
                {t(k === 'maintenance' ? 'maintenance.description' : 'repairs.description')}
              </SortableHeader>
              <SortableHeader field="mileage" sorter={sorter} className="text-end">
                {t(
                  distanceLabelKey(
                    k === 'maintenance' ? 'maintenance.mileage' : 'repairs.mileage',
                    unit,
                  ),
                )}
              </SortableHeader>
            </>
          )}
          {showCost && (
            <SortableHeader field="cost" sorter={sorter} className="text-end">
              {t(`${k}.cost`)}
            </SortableHeader>
          )}
          {showActions && (
            <th scope="col" className="text-end">
              {t('common.actions')}
            </th>
          )}
        </tr>
      </thead>
      <tbody>
        {sorter.sorted.map((record) => {
          const id = String(record.id);
          const receipt = text(record.receipt_url);
          const category = text(record.category) || 'other';
          return (
            <tr
              key={id}
              id={config.rowPrefix ? `${config.rowPrefix}${id}` : undefined}
              className={highlight === id ? 'record-highlight' : undefined}
            >
              <td>{text(record.date)}</td>
              {modifications ? (
                <>
                  <td>{text(record.name)}</td>
                  <td>
                    <Badge bg="secondary">
                      {t(
                        `modifications.categories.${category}` as 'modifications.categories.other',
                        {
                          defaultValue: category,
                        },
                      )}
                    </Badge>
                  </td>
                </>
              ) : (
                <>
                  <td>{text(record.description)}</td>
                  <td className="text-end">{mileageCell(record.mileage, unit)}</td>
                </>
              )}
              {showCost && <td className="text-end">{formatMoney(record.cost, currency)}</td>}
              {showActions && (
                <td className="text-end text-nowrap">
                  {receipt && (
                    <Button
                      size="sm"
                      variant="outline-secondary"
                      className="me-1"
                      title={t('costs.viewReceipt')}
                      aria-label={t('costs.viewReceipt')}
                      onClick={() => onReceipt(receipt)}
                    >
                      <FontAwesomeIcon icon={faReceipt} aria-hidden="true" />
                    </Button>
                  )}
                  <RowActions onEdit={() => onEdit(record)} onDelete={() => onDelete(record)} />
                </td>
              )}
            </tr>
          );
        })}
      </tbody>
    </Table>
  );
}
