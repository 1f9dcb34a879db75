import { faClock, faLock } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useState, type FormEvent } from 'react';
import { Alert, Button, Card, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { ApiError, api, errorMessage } from '../core/api-client';
import { passwordProblem } from './password-rules';
import type { SignInState } from './sign-in-screen';

/** A refusal that concerns the link itself (unknown, used or expired) rather than the password. */
export function isLinkRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.kind !== 'answer') return false;
  if (error.status !== 400 && error.status !== 404 && error.status !== 410) return false;
  return /link|token|expired/i.test(errorMessage(error));
}

/** Opened by the link of the reset e-mail: sets a new password, then sends the user to sign in. */
export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [refused, setRefused] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    const problem = passwordProblem(password, confirmPassword);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      await api.post('/auth/reset-password', { token, password });
      const state: SignInState = { message: t('auth.passwordResetSuccess') };
      void navigate('/login', { state });
    } catch (failure) {
      if (isLinkRefusal(failure)) setRefused(true);
      else setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  const invalidLink = !token || refused;

  return (
    <div className="torqly-auth-card mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4">
          <h2 className="h4 text-center mb-4 torqly-card-title">
            <FontAwesomeIcon icon={faLock} className="me-2" aria-hidden="true" />
            {t('auth.resetPassword')}
          </h2>
          {invalidLink ? (
            <>
              <Alert variant="warning" className="d-flex align-items-start gap-2">
                <FontAwesomeIcon icon={faClock} className="mt-1" aria-hidden="true" />
                <span>{t('auth.invalidResetLink')}</span>
              </Alert>
              <Link to="/forgot-password" className="btn btn-primary w-100">
                {t('auth.requestNewLink')}
              </Link>
            </>
          ) : (
            <>
              {error && <Alert variant="danger">{error}</Alert>}
              <Form onSubmit={(event) => void submit(event)}>
                <Form.Group className="mb-3" controlId="reset-password">
                  <Form.Label>{t('auth.newPassword')}</Form.Label>
                  <Form.Control
                    type="password"
                    autoComplete="new-password"
                    required
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                  />
                </Form.Group>
                <Form.Group className="mb-3" controlId="reset-confirm-password">
                  <Form.Label>{t('auth.confirmPassword')}</Form.Label>
                  <Form.Control
                    type="password"
                    autoComplete="new-password"
                    required
                    value={confirmPassword}
                    onChange={(event) => setConfirmPassword(event.target.value)}
                  />
                </Form.Group>
                <Button type="submit" variant="primary" className="w-100" disabled={busy}>
                  {busy ? t('common.loading') : t('auth.resetPassword')}
                </Button>
              </Form>
            </>
          )}
          <div className="text-center mt-3">
            <Link to="/login">{t('auth.backToLogin')}</Link>
          </div>
        </Card.Body>
      </Card>
    </div>
  );
}
