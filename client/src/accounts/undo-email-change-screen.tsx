import {
  faCircleCheck,
  faCircleXmark,
  faClock,
  faUserShield,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { answerCode, answerText } from '../core/answer-text';
import { accountApi } from './account-api';
import { queryKeys } from '../core/query-keys';
import { useSession } from '../core/session-context';

interface Outcome {
  status: 'success' | 'error' | 'expired';
  message: string;
}

/**
 * Sends the token once and reads the outcome. A stale link is told by the answer's code, or by
 * the word "expired" in the text of a service that gives no code.
 */
async function undoChange(token: string): Promise<Outcome> {
  try {
    const answer = await accountApi.undoEmailChange(token);
    return {
      status: 'success',
      message: typeof answer?.message === 'string' ? answer.message : '',
    };
  } catch (failure) {
    const text = answerText(failure);
    const expired = answerCode(failure) === 'token_expired' || text.includes('expired');
    return { status: expired ? 'expired' : 'error', message: text };
  }
}

// A success is announced politely; a refused link interrupts.
const NOTICE: Record<
  Outcome['status'],
  { variant: string; icon: IconDefinition; role: 'status' | 'alert' }
> = {
  success: { variant: 'success', icon: faCircleCheck, role: 'status' },
  error: { variant: 'danger', icon: faCircleXmark, role: 'alert' },
  expired: { variant: 'warning', icon: faClock, role: 'alert' },
};

/**
 * Opened by the link of the mail sent to the old address after a change of the sign-in address:
 * puts that address back. The service ends every session, so this device signs out too.
 */
export function UndoEmailChangeScreen() {
  const { t } = useTranslation();
  const { session } = useSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  // A token is single use: its outcome is kept for the life of the page and never asked again.
  const undo = useQuery({
    queryKey: queryKeys.emailChangeUndo(token),
    queryFn: async () => {
      const outcome = await undoChange(token);
      if (outcome.status === 'success' && session.getSnapshot().user) await session.logout();
      return outcome;
    },
    enabled: token !== '',
    staleTime: Infinity,
    gcTime: Infinity,
  });

  const result: Outcome | null = !token
    ? { status: 'error', message: t('auth.invalidUndoEmailLink') }
    : (undo.data ?? null);

  return (
    <div className="torqly-auth-card-wide mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4 text-center">
          <h1 className="h4 text-center mb-4 torqly-card-title">
            <FontAwesomeIcon icon={faUserShield} className="me-2" aria-hidden="true" />
            {t('auth.undoEmailChange')}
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
              <Button
                variant={result.status === 'success' ? 'primary' : 'outline-secondary'}
                onClick={() => void navigate('/login')}
              >
                {t('auth.backToLogin')}
              </Button>
            </>
          )}
        </Card.Body>
      </Card>
    </div>
  );
}
