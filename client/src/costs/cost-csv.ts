import type { TFunction } from 'i18next';
import { text } from '../entries/entry-rules';
import { amountCurrency } from '../ui/money';
import { amountColumns, csvDate, type CsvColumn } from '../ui/csv';
import type { CostEntry } from './cost-rules';

/** The ledger's columns as its table shows them, the currency of its amounts in the header. */
export function costCsvColumns(
  t: TFunction,
  costs: readonly CostEntry[],
  currency: string,
): CsvColumn<CostEntry>[] {
  return [
    { header: t('costs.date'), cell: (entry) => csvDate(entry.date) },
    {
      header: t('costs.category'),
      cell: (entry) => {
        const category = text(entry.category);
        return category
          ? t(`costs.categories.${category}` as 'costs.categories.other', {
              defaultValue: category,
            })
          : '';
      },
    },
    { header: t('costs.description'), cell: (entry) => text(entry.description) },
    ...amountColumns(costs, {
      header: t('costs.amount'),
      currencyHeader: t('csv.currency'),
      amount: (entry) => entry.amount,
      currency: (entry) => amountCurrency(entry.currency, currency),
      fallback: currency,
    }),
  ];
}
