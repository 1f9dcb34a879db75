import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

export interface PageHeaderProps {
  icon: IconDefinition;
  title: string;
  /** A CSS colour for the left border and the icon. */
  accentColor?: string;
}

/** The heading of a record screen. */
export function PageHeader({ icon, title, accentColor }: PageHeaderProps) {
  const style = accentColor
    ? { borderLeft: `4px solid ${accentColor}`, paddingLeft: '0.75rem' }
    : undefined;
  return (
    <h4 className="d-flex align-items-center gap-2 mb-3" style={style}>
      <FontAwesomeIcon
        icon={icon}
        style={accentColor ? { color: accentColor } : undefined}
        aria-hidden="true"
      />
      <span>{title}</span>
    </h4>
  );
}
