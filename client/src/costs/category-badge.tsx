import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import { useTranslation } from 'react-i18next';
import { categoryStyle } from './cost-categories';

/** The name of an expense category in the reader's language; an unknown one as it is stored. */
export function useCategoryLabel() {
  const { t } = useTranslation();
  return (category: string) =>
    t(`costs.categories.${category}` as 'costs.categories.other', { defaultValue: category });
}

/** An expense category as a coloured badge; an unknown one in neutral grey. */
export function CategoryBadge({ category }: { category: string }) {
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
