import { faCalendarCheck, faCheck, faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import type { MileageUnit } from '../garage/units';
import {
  doneButtonVariant,
  duePresentation,
  overdueCount,
  type UpcomingSchedule,
} from '../schedules/schedule-presentation';
import { UpcomingScheduleItem } from '../schedules/upcoming-schedule-item';

function asEntries(list: unknown): UpcomingSchedule[] {
  return Array.isArray(list)
    ? list.filter((entry): entry is UpcomingSchedule => typeof entry === 'object' && entry !== null)
    : [];
}

/** The service's upcoming schedules, in its order, each with a Done button unless read-only. */
export function UpcomingCard({
  upcoming,
  unit,
  readOnly,
  onDone,
}: {
  upcoming: unknown;
  unit: MileageUnit;
  readOnly: boolean;
  onDone: (entry: UpcomingSchedule) => void;
}) {
  const { t, i18n } = useTranslation();
  const entries = asEntries(upcoming);
  const overdue = overdueCount(entries);
  return (
    <Card className="h-100 shadow-sm">
      <Card.Header as="h5" className="fs-6 mb-0 d-flex align-items-center gap-2">
        <FontAwesomeIcon icon={faCalendarCheck} aria-hidden="true" />
        <span className="me-auto">{t('overview.upcomingSchedules')}</span>
        {overdue > 0 && (
          <Badge bg="danger" data-testid="overdue-count">
            {`${overdue} ${t('overview.overdue')}`}
          </Badge>
        )}
      </Card.Header>
      <Card.Body>
        {entries.length === 0 ? (
          <div className="text-center text-success-emphasis py-3">
            <FontAwesomeIcon
              icon={faCircleCheck}
              className="me-2 text-success"
              aria-hidden="true"
            />
            {t('overview.noUpcoming')}
          </div>
        ) : (
          <ul
            className="list-unstyled d-flex flex-column gap-2 mb-0"
            aria-label={t('overview.upcomingSchedules')}
          >
            {entries.map((entry, index) => {
              const shown = duePresentation(entry, unit, t, i18n.language);
              return (
                <li key={`${index}-${entry.name ?? ''}`}>
                  <UpcomingScheduleItem entry={entry} unit={unit}>
                    {!readOnly && (
                      <Button
                        size="sm"
                        variant={doneButtonVariant(shown)}
                        title={t('overview.markDone')}
                        className="text-nowrap"
                        onClick={() => onDone(entry)}
                      >
                        <FontAwesomeIcon icon={faCheck} className="me-1" aria-hidden="true" />
                        {t('overview.done')}
                      </Button>
                    )}
                  </UpcomingScheduleItem>
                </li>
              );
            })}
          </ul>
        )}
      </Card.Body>
    </Card>
  );
}
