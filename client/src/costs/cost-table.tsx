import { faReceipt } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { RowActions } from '../ui/row-actions';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { text } from '../entries/entry-rules';
import { amountCurrency, formatMoney } from '../ui/money';
import { SortableHeader } from '../ui/sortable-header';
import { useTableSorter } from '../ui/table-sorter';
import { VirtualRows } from '../ui/virtual-rows';
import { CategoryBadge } from './category-badge';
import type { CostEntry } from './cost-rules';
import '../entries/table-header.css';
import '../ui/stacked-table.css';

export interface CostTableProps {
  costs: CostEntry[];
  currency: string;
  readOnly: boolean;
  onReceipt: (url: string) => void;
  onEdit: (entry: CostEntry) => void;
  onDelete: (entry: CostEntry) => void;
}

/**
 * The shown expenses, sortable on each column, with their actions unless read-only. A long
 * ledger draws only the rows in view; on a phone each row stacks into two columns.
 */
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
    <Table responsive hover className="align-middle table-stacked" aria-rowcount={costs.length + 1}>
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
            <th scope="col" className="text-end stack-no-head">
              {t('common.actions')}
            </th>
          )}
        </tr>
      </thead>
      <VirtualRows
        rows={sorter.sorted}
        rowKey={(entry) => String(entry.id)}
        columns={readOnly ? 4 : 5}
        estimate={49}
        renderRow={(entry, rowProps) => {
          const receipt = text(entry.receipt_url);
          return (
            <tr key={String(entry.id)} {...rowProps}>
              <td className="text-nowrap stack-start">{text(entry.date)}</td>
              <td className="stack-extra">
                <CategoryBadge category={text(entry.category)} />
              </td>
              <td className="stack-main">{text(entry.description)}</td>
              <td className="text-end text-nowrap stack-end">
                {formatMoney(entry.amount, amountCurrency(entry.currency, currency))}
              </td>
              {!readOnly && (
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
                  <RowActions onEdit={() => onEdit(entry)} onDelete={() => onDelete(entry)} />
                </td>
              )}
            </tr>
          );
        }}
      />
    </Table>
  );
}
