import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCalendarDays } from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import ButtonGroup from 'react-bootstrap/ButtonGroup';
import Dropdown from 'react-bootstrap/Dropdown';
import Form from 'react-bootstrap/Form';
import { useTranslation } from 'react-i18next';
import { periodChoices, type PeriodChoice, type PeriodSelection } from './period';

const EN_DASH = '\u2013';

function choiceKey(choice: PeriodChoice) {
  return choice === 'custom' ? 'fleet.customRange' : (`fleet.${choice}` as const);
}

export interface PeriodPickerProps {
  value: PeriodSelection;
  /** Receives the whole new selection on every change of the choice or of a date. */
  onChange: (next: PeriodSelection) => void;
  className?: string;
}

/**
 * The period control: toggle buttons from medium width up, a calendar drop-down below it,
 * and the two custom dates while "custom" is chosen. The screen owns the selection.
 */
export function PeriodPicker({ value, onChange, className }: PeriodPickerProps) {
  const { t } = useTranslation();
  const groupLabel = t('fleet.dateRange');
  const choose = (period: PeriodChoice) => {
    if (period !== value.period) onChange({ ...value, period });
  };

  return (
    <div
      className={['d-flex flex-wrap align-items-center gap-2', className].filter(Boolean).join(' ')}
    >
      <ButtonGroup size="sm" className="d-none d-md-inline-flex flex-wrap" aria-label={groupLabel}>
        {periodChoices.map((choice) => {
          const active = choice === value.period;
          return (
            <Button
              key={choice}
              variant={active ? 'primary' : 'outline-primary'}
              active={active}
              aria-pressed={active}
              onClick={() => choose(choice)}
            >
              {t(choiceKey(choice))}
            </Button>
          );
        })}
      </ButtonGroup>

      <Dropdown className="d-md-none" onSelect={(key) => key && choose(key as PeriodChoice)}>
        <Dropdown.Toggle size="sm" variant="outline-primary" title={groupLabel}>
          <FontAwesomeIcon icon={faCalendarDays} className="me-1" aria-hidden="true" />
          {t(choiceKey(value.period))}
        </Dropdown.Toggle>
        <Dropdown.Menu>
          {periodChoices.map((choice) => (
            <Dropdown.Item
              key={choice}
              as="button"
              eventKey={choice}
              active={choice === value.period}
              aria-current={choice === value.period ? 'true' : undefined}
            >
              {t(choiceKey(choice))}
            </Dropdown.Item>
          ))}
        </Dropdown.Menu>
      </Dropdown>

      {value.period === 'custom' && (
        <div className="d-flex align-items-center gap-1">
          <Form.Control
            type="date"
            size="sm"
            aria-label={t('costs.startDate')}
            value={value.from}
            onChange={(event) => onChange({ ...value, from: event.target.value })}
          />
          <span aria-hidden="true">{EN_DASH}</span>
          <Form.Control
            type="date"
            size="sm"
            aria-label={t('costs.endDate')}
            value={value.to}
            onChange={(event) => onChange({ ...value, to: event.target.value })}
          />
        </div>
      )}
    </div>
  );
}
