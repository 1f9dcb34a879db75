import { faPen, faReceipt, faTrash } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { RowActions } from '../ui/row-actions';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { text } from '../entries/entry-rules';
import { fillUpDateText } from '../garage/fuel-figures';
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
  /** Where the fill-up that keeps an expense is changed, or null for the ledger's own. */
  fillUpLink: (entry: CostEntry) => string | null;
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
  fillUpLink,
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
          const fillUp = fillUpLink(entry);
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
                  {fillUp === null ? (
                    <RowActions onEdit={() => onEdit(entry)} onDelete={() => onDelete(entry)} />
                  ) : (
                    // A fill-up's expense changes and goes with its fill-up: the service refuses
                    // the ledger's own edit and delete.
                    <>
                      <Link
                        to={fillUp}
                        className="btn btn-sm btn-outline-primary me-1"
                        title={t('costs.editFillUp', { date: fillUpDateText(entry.date) })}
                        aria-label={t('costs.editFillUp', {
                          date: fillUpDateText(entry.date),
                        })}
                      >
                        <FontAwesomeIcon icon={faPen} aria-hidden="true" />
                      </Link>
                      <Button
                        size="sm"
                        variant="outline-danger"
                        title={t('common.delete')}
                        aria-label={t('common.delete')}
                        onClick={() => onDelete(entry)}
                      >
                        <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
                      </Button>
                    </>
                  )}
                </td>
              )}
            </tr>
          );
        }}
      />
    </Table>
  );
}
