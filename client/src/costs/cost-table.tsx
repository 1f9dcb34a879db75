import { faReceipt } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { RowActions } from '../ui/row-actions';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { text } from '../entries/entry-rules';
import { formatMoney } from '../ui/money';
import { SortableHeader } from '../ui/sortable-header';
import { useTableSorter } from '../ui/table-sorter';
import { CategoryBadge } from './category-badge';
import type { CostEntry } from './cost-rules';
import '../entries/table-header.css';

export interface CostTableProps {
  costs: CostEntry[];
  currency: string;
  readOnly: boolean;
  onReceipt: (url: string) => void;
  onEdit: (entry: CostEntry) => void;
  onDelete: (entry: CostEntry) => void;
}

/** The shown expenses, sortable on each column, with their actions unless read-only. */
export function CostTable({
  costs,
  currency,
  readOnly,
  onReceipt,
  onEdit,
  onDelete,
}: CostTableProps) {
  const { t } = useTranslation();
  const sorter = useTableSorter(costs);
  return (
    <Table responsive hover className="align-middle">
      <thead className="table-light">
        <tr>
          <SortableHeader field="date" sorter={sorter}>
            {t('costs.date')}
          </SortableHeader>
          <SortableHeader field="category" sorter={sorter}>
            {t('costs.category')}
          </SortableHeader>
          <SortableHeader field="description" sorter={sorter}>
            {t('costs.description')}
          </SortableHeader>
          <SortableHeader field="amount" sorter={sorter} className="text-end">
            {t('costs.amount')}
          </SortableHeader>
          {!readOnly && (
            <th scope="col" className="text-end">
              {t('common.actions')}
            </th>
          )}
        </tr>
      </thead>
      <tbody>
        {sorter.sorted.map((entry) => {
          const receipt = text(entry.receipt_url);
          return (
            <tr key={String(entry.id)}>
              <td>{text(entry.date)}</td>
              <td>
                <CategoryBadge category={text(entry.category)} />
              </td>
              <td>{text(entry.description)}</td>
              <td className="text-end">{formatMoney(entry.amount, currency)}</td>
              {!readOnly && (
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
                  <RowActions onEdit={() => onEdit(entry)} onDelete={() => onDelete(entry)} />
                </td>
              )}
            </tr>
          );
        })}
      </tbody>
    </Table>
  );
}
