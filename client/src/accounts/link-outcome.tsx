/*
 * Renders the screen shown after an e-mail link is followed, from one nullable result. While the
 * result is null a spinner is shown; once it is set, its status picks a row of the lookup table
 * for colour, icon and ARIA role, and its message becomes the notice text. The component keeps no
 * state and sends no request, so the screen using it owns the request and passes the outcome down.
 */
import type { LinkOutcome } from './link-refusals';
import {
  faCircleCheck,
  faCircleXmark,
  faClock,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { ReactNode } from 'react';
import { Alert, Card, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';

// A success is announced politely; a refused link interrupts.
const NOTICE: Record<
  LinkOutcome['status'],
  { variant: string; icon: IconDefinition; role: 'status' | 'alert' }
> = {
  success: { variant: 'success', icon: faCircleCheck, role: 'status' },
  error: { variant: 'danger', icon: faCircleXmark, role: 'alert' },
  expired: { variant: 'warning', icon: faClock, role: 'alert' },
};

/**
 * The card of a screen opened by an e-mail link: its title, a spinner until the outcome is
 * known, then the outcome's notice and the actions the screen gives for it.
 */
export function LinkOutcomeCard({
  icon,
  title,
  result,
  actions,
}: {
  /**
   * Decorative beside the title, so it is hidden from screen readers.
   */
  icon: IconDefinition;
  title: string;
  /**
   * Null means the outcome is still pending; there is no separate loading flag.
   */
  result: LinkOutcome | null;
  /**
   * Called during render and only with a non-null result, so a screen can branch on the status
   * without a null check.
   */
  actions: (result: LinkOutcome) => ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="torqly-auth-card-wide mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4 text-center">
          <h1 className="h4 text-center mb-4 torqly-card-title">
            <FontAwesomeIcon icon={icon} className="me-2" aria-hidden="true" />
            {title}
          </h1>
          {!result ? (
            <Spinner animation="border" role="status">
              <span className="visually-hidden">{t('common.loading')}</span>
            </Spinner>
          ) : (
            <>
              <Alert
                variant={NOTICE[result.status].variant}
                role={NOTICE[result.status].role}
                className="d-flex align-items-center justify-content-center gap-2"
              >
                <FontAwesomeIcon icon={NOTICE[result.status].icon} aria-hidden="true" />
                <span>{result.message}</span>
              </Alert>
              {actions(result)}
            </>
          )}
        </Card.Body>
      </Card>
    </div>
  );
}
