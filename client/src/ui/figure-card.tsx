import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faToggleOff, faToggleOn } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Card from 'react-bootstrap/Card';
import type { KeyboardEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './figure-card.css';

export interface FigureCardProps {
  label: string;
  icon: IconDefinition;
  color: string;
  children: ReactNode;
  /** Given, the card is a button that toggles the purchase price. */
  toggle?: { included: boolean; onToggle: () => void };
  testId: string;
  /** More classes of the card. */
  className?: string;
  /** A figure that is bad or good news. */
  tone?: 'danger' | 'success';
  /** Drawn behind the figure, such as a sparkline. */
  background?: ReactNode;
  /** Keeps the figure on one line, in smaller type when the card is narrow. */
  nowrap?: boolean;
}

/** One figure with its label and icon, as the overview and the fleet show them. */
export function FigureCard({
  label,
  icon,
  color,
  children,
  toggle,
  testId,
  className = '',
  tone,
  background,
  nowrap = false,
}: FigureCardProps) {
  const { t } = useTranslation();
  const onKey = (event: KeyboardEvent) => {
    if (!toggle || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    toggle.onToggle();
  };
  const classes = [
    'h-100 shadow-sm',
    className,
    tone ? `border-${tone} bg-${tone}-subtle` : '',
    toggle ? 'figure-card-toggle' : '',
  ];
  const figureClasses = [
    'fw-bold',
    nowrap ? 'figure-card-fit' : 'fs-5',
    tone ? `text-${tone}` : '',
  ];
  return (
    <Card
      className={classes.filter(Boolean).join(' ')}
      data-testid={testId}
      role={toggle ? 'button' : undefined}
      tabIndex={toggle ? 0 : undefined}
      aria-pressed={toggle ? toggle.included : undefined}
      title={toggle ? t('overview.clickToToggle') : undefined}
      onClick={toggle?.onToggle}
      onKeyDown={toggle ? onKey : undefined}
    >
      {background}
      <Card.Body
        className={`figure-card-box d-flex flex-column${background ? ' position-relative' : ''}`}
      >
        <div className="d-flex justify-content-between align-items-start gap-2">
          <div className="small text-body-secondary">{label}</div>
          <FontAwesomeIcon icon={icon} className="fs-5" style={{ color }} aria-hidden="true" />
        </div>
        <div className={figureClasses.filter(Boolean).join(' ')}>{children}</div>
        {toggle && (
          <div
            className={`small mt-auto pt-1 ${toggle.included ? 'text-primary' : 'text-body-secondary'}`}
          >
            <FontAwesomeIcon
              icon={toggle.included ? faToggleOn : faToggleOff}
              className="me-1"
              aria-hidden="true"
            />
            {t(toggle.included ? 'overview.inclPurchase' : 'overview.exclPurchase')}
          </div>
        )}
      </Card.Body>
    </Card>
  );
}
