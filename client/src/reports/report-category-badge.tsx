import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import { useTranslation } from 'react-i18next';
import { categoryStyle } from '../costs/cost-categories';

export function useCategoryLabel() {
  const { t } = useTranslation();
  return (category: string) =>
    t(`costs.categories.${category}` as 'costs.categories.other', { defaultValue: category });
}

/** An expense category in the ledger's badge colours; an unknown one in neutral grey. */
export function ReportCategoryBadge({ category }: { category: string }) {
  const label = useCategoryLabel()(category);
  const style = categoryStyle(category);
  if (!style) return <Badge bg="secondary">{label}</Badge>;
  return (
    <Badge bg="" style={{ backgroundColor: style.background, color: style.color }}>
      <FontAwesomeIcon icon={style.icon} className="me-1" aria-hidden="true" />
      {label}
    </Badge>
  );
}
