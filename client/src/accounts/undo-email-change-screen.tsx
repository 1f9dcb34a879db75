import { faUserShield } from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import { Button } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { accountApi } from './account-api';
import { LinkOutcomeCard } from './link-outcome';
import { answerMessage, refusedLink, type LinkOutcome } from './link-refusals';
import { queryKeys } from '../core/query-keys';
import { useSession } from '../core/session-context';

/** Sends the token once and reads the outcome. */
async function undoChange(token: string): Promise<LinkOutcome> {
  try {
    const answer = await accountApi.undoEmailChange(token);
    return { status: 'success', message: answerMessage(answer) };
  } catch (failure) {
    return refusedLink(failure);
  }
}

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

  const result: LinkOutcome | null = !token
    ? { status: 'error', message: t('auth.invalidUndoEmailLink') }
    : (undo.data ?? null);

  return (
    <LinkOutcomeCard
      icon={faUserShield}
      title={t('auth.undoEmailChange')}
      result={result}
      actions={(shown) => (
        <Button
          variant={shown.status === 'success' ? 'primary' : 'outline-secondary'}
          onClick={() => void navigate('/login')}
        >
          {t('auth.backToLogin')}
        </Button>
      )}
    />
  );
}
