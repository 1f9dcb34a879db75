import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import { useTranslation } from 'react-i18next';
import { categoryStyle } from './cost-categories';

/** An expense category as a coloured badge; an unknown one in neutral grey. */
export function CategoryBadge({ category }: { category: string }) {
  const { t } = useTranslation();
  const style = categoryStyle(category);
  const label = t(`costs.categories.${category}` as 'costs.categories.other', {
    defaultValue: category,
  });
  if (!style) return <Badge bg="secondary">{label}</Badge>;
  return (
    <Badge bg="" style={{ backgroundColor: style.background, color: style.color }}>
      <FontAwesomeIcon icon={style.icon} className="me-1" aria-hidden="true" />
      {label}
    </Badge>
  );
}
