import { faReceipt } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import { RowActions } from '../ui/row-actions';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { text } from '../entries/entry-rules';
import { distanceLabelKey, kmToDisplay, type MileageUnit } from '../garage/units';
import { amountCurrency, formatMoney } from '../ui/money';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { SortableHeader } from '../ui/sortable-header';
import { useTableSorter } from '../ui/table-sorter';
import { VirtualRows } from '../ui/virtual-rows';
import type { RecordKindConfig } from './record-kinds';
import type { ServiceRecord } from './record-rules';
import '../entries/table-header.css';
import '../ui/stacked-table.css';
import './records.css';

const NO_VALUE = '\u2014';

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
  if (stored === null || stored === 0) return NO_VALUE;
  return new Intl.NumberFormat(resolveLocale()).format(kmToDisplay(stored, unit));
}

/** A record without a cost (none typed, or its expense deleted from the ledger) shows none. */
function costCell(cost: unknown, currency: string): string {
  return toFiniteNumber(cost) === null ? NO_VALUE : formatMoney(cost, currency);
}

/**
 * The records of one kind, sortable on each column. A long list draws only the rows in view; on
 * a phone each row stacks into two columns.
 */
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
  const columns = 3 + (showCost ? 1 : 0) + (showActions ? 1 : 0);
  const mileageLabel = t(
    distanceLabelKey(k === 'maintenance' ? 'maintenance.mileage' : 'repairs.mileage', unit),
  );

  return (
    <Table
      responsive
      hover
      className="align-middle table-stacked"
      aria-rowcount={records.length + 1}
    >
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
                {mileageLabel}
              </SortableHeader>
            </>
          )}
          {showCost && (
            <SortableHeader field="cost" sorter={sorter} className="text-end">
              {t(`${k}.cost`)}
            </SortableHeader>
          )}
          {showActions && (
            <th scope="col" className="text-end stack-no-head">
              {t('common.actions')}
            </th>
          )}
        </tr>
      </thead>
      <VirtualRows
        rows={sorter.sorted}
        rowKey={(record) => String(record.id)}
        columns={columns}
        estimate={49}
        revealKey={highlight}
        renderRow={(record, rowProps) => {
          const id = String(record.id);
          const receipt = text(record.receipt_url);
          const category = text(record.category) || 'other';
          return (
            <tr
              key={id}
              {...rowProps}
              id={config.rowPrefix ? `${config.rowPrefix}${id}` : undefined}
              className={highlight === id ? 'record-highlight' : undefined}
            >
              <td className="text-nowrap stack-start">{text(record.date)}</td>
              {modifications ? (
                <>
                  <td className="stack-main">{text(record.name)}</td>
                  <td className="stack-extra">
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
                  <td className="stack-main">{text(record.description)}</td>
                  <td className="text-sm-end stack-extra" data-label={mileageLabel}>
                    {mileageCell(record.mileage, unit)}
                  </td>
                </>
              )}
              {showCost && (
                <td className="text-end text-nowrap stack-end">
                  {costCell(record.cost, amountCurrency(record.currency, currency))}
                </td>
              )}
              {showActions && (
                <td className="text-end text-nowrap stack-actions">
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
        }}
      />
    </Table>
  );
}
