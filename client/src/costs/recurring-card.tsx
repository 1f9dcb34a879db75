import { faRedo } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { RowActions } from '../ui/row-actions';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Table from 'react-bootstrap/Table';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { text } from '../entries/entry-rules';
import { amountCurrency, formatMoney } from '../ui/money';
import { CategoryBadge } from './category-badge';
import { useCategoryLabel } from './category-label';
import { frequencyKey, isActive, type RecurringCost } from './recurring-rules';
import '../entries/table-header.css';

const NO_DESCRIPTION = '\u2014';

export interface RecurringCardProps {
  costs: RecurringCost[];
  currency: string;
  /** A pause, resume or delete is on its way. */
  busy: boolean;
  onToggle: (cost: RecurringCost) => void;
  onEdit: (cost: RecurringCost) => void;
  onDelete: (cost: RecurringCost) => void;
}

/** The vehicle's recurring expenses, each with its on/off switch. */
export function RecurringCard({
  costs,
  currency,
  busy,
  onToggle,
  onEdit,
  onDelete,
}: RecurringCardProps) {
  const { t } = useTranslation();
  const categoryLabel = useCategoryLabel();
  const headingId = useId();
  return (
    <Card as="section" className="mb-3" aria-labelledby={headingId}>
      <Card.Header as="h2" id={headingId} className="h6 mb-0">
        <FontAwesomeIcon icon={faRedo} className="me-2" aria-hidden="true" />
        {t('costs.recurringExpenses')}
      </Card.Header>
      {costs.length === 0 ? (
        <Card.Body className="text-center text-body-secondary">{t('costs.noRecurring')}</Card.Body>
      ) : (
        <Table responsive hover className="align-middle mb-0">
          <thead className="table-light">
            <tr>
              <th scope="col" style={{ width: '1%' }}>
                <span className="visually-hidden">{t('costs.active')}</span>
              </th>
              <th scope="col">{t('costs.category')}</th>
              <th scope="col">{t('costs.description')}</th>
              <th scope="col" className="text-end">
                {t('costs.amount')}
              </th>
              <th scope="col">{t('costs.frequency')}</th>
              <th scope="col">{t('costs.nextOccurrence')}</th>
              <th scope="col" className="text-end">
                {t('common.actions')}
              </th>
            </tr>
          </thead>
          <tbody>
            {costs.map((cost) => {
              const active = isActive(cost);
              const description = text(cost.description);
              const frequency = frequencyKey(cost.frequency);
              return (
                <tr
                  key={String(cost.id)}
                  data-testid="recurring-row"
                  style={active ? undefined : { opacity: 0.5 }}
                >
                  <td>
                    <Form.Check
                      type="switch"
                      id={`recurring-active-${String(cost.id)}`}
                      checked={active}
                      disabled={busy}
                      aria-label={t('costs.activeFor', {
                        name: description || categoryLabel(text(cost.category)),
                      })}
                      onChange={() => onToggle(cost)}
                    />
                  </td>
                  <td>
                    <CategoryBadge category={text(cost.category)} />
                  </td>
                  <td>{description || NO_DESCRIPTION}</td>
                  <td className="text-end">
                    {formatMoney(cost.amount, amountCurrency(cost.currency, currency))}
                  </td>
                  <td>{frequency ? t(frequency) : text(cost.frequency)}</td>
                  <td>{text(cost.next_occurrence)}</td>
                  <td className="text-end text-nowrap">
                    <RowActions
                      onEdit={() => onEdit(cost)}
                      onDelete={() => onDelete(cost)}
                      deleteDisabled={busy}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </Table>
      )}
    </Card>
  );
}
