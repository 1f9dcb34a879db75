import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import { useCategoryLabel } from './category-label';
import { categoryStyle } from './cost-categories';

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
