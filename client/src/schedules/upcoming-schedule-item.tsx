import type { ReactNode } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faCalendarDays,
  faCircleInfo,
  faClockRotateLeft,
  faFlagCheckered,
  faTriangleExclamation,
} from '@fortawesome/free-solid-svg-icons';
import Badge from 'react-bootstrap/Badge';
import ProgressBar from 'react-bootstrap/ProgressBar';
import { useTranslation } from 'react-i18next';
import type { MileageUnit } from '../garage/units';
import { duePresentation, type UpcomingSchedule } from './schedule-presentation';

export interface UpcomingScheduleItemProps {
  entry: UpcomingSchedule;
  unit: MileageUnit;
  /** Drawn at the right end, after the due lines (the overview's Done button). */
  children?: ReactNode;
}

// Whole class names: the build keeps only the Bootstrap rules whose classes the code names.
const TINT_CLASS = { danger: 'bg-danger-subtle', warning: 'bg-warning-subtle' } as const;
const NAME_CLASS = { danger: 'text-danger-emphasis', warning: 'text-warning-emphasis' } as const;
const MARK_CLASS = { danger: 'text-danger', warning: 'text-warning' } as const;

/** One upcoming schedule: its name, due badges, due lines and a bar of the interval used up. */
export function UpcomingScheduleItem({ entry, unit, children }: UpcomingScheduleItemProps) {
  const { t, i18n } = useTranslation();
  const shown = duePresentation(entry, unit, t, i18n.language);
  const name = entry.name ?? '';
  return (
    <div
      className={`upcoming-schedule rounded p-2 ${shown.tint ? TINT_CLASS[shown.tint] : ''}`}
      data-level={shown.level}
    >
      <div className="d-flex flex-wrap align-items-start justify-content-between gap-2">
        <div style={{ minWidth: 0 }}>
          <div
            className={`fw-semibold ${shown.tint ? NAME_CLASS[shown.tint] : ''}`}
            data-testid="upcoming-schedule-name"
          >
            {shown.tint === 'danger' && (
              <FontAwesomeIcon
                icon={faTriangleExclamation}
                className={`me-1 ${MARK_CLASS.danger}`}
                aria-hidden="true"
              />
            )}
            {shown.tint === 'warning' && (
              <FontAwesomeIcon
                icon={faCircleInfo}
                className={`me-1 ${MARK_CLASS.warning}`}
                aria-hidden="true"
              />
            )}
            {name}
          </div>
          {shown.badges.length > 0 && (
            <div className="d-flex flex-wrap gap-1 mt-1">
              {shown.badges.map((badge) => (
                <Badge
                  key={badge.kind}
                  bg={badge.bg}
                  text={badge.darkText ? 'dark' : undefined}
                  className="fw-normal"
                >
                  {badge.kind === 'neverServiced' && (
                    <FontAwesomeIcon icon={faClockRotateLeft} className="me-1" aria-hidden="true" />
                  )}
                  {badge.text}
                </Badge>
              ))}
            </div>
          )}
        </div>
        <div className="d-flex align-items-start gap-2 ms-auto">
          {shown.dueLines.length > 0 && (
            <div className="text-end small text-body-secondary">
              {shown.dueLines.map((line) => (
                <div key={line.kind} className="text-nowrap">
                  <FontAwesomeIcon
                    icon={line.kind === 'mileage' ? faFlagCheckered : faCalendarDays}
                    className="me-1"
                    aria-hidden="true"
                  />
                  {line.text}
                </div>
              ))}
            </div>
          )}
          {children}
        </div>
      </div>
      {/* The track holds the bar as a child, so the name reaches the element with the progressbar role. */}
      <ProgressBar className="mt-2" style={{ height: 6 }} data-testid="upcoming-schedule-bar">
        <ProgressBar
          now={shown.barValue}
          variant={shown.level}
          striped
          animated
          aria-label={name}
        />
      </ProgressBar>
    </div>
  );
}
