import { useEffect, useState, type FormEvent } from 'react';
import { Alert, Button, Card, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate } from 'react-router';
import { analytics } from '../core/analytics';
import { api, errorMessage } from '../core/api-client';
import { useSession } from '../core/session-context';
import { readAuthAnswer, socialErrorText } from './auth-answer';
import { preloadIdentityProviders, type IdentityProviderName } from './identity-provider';
import { passwordProblem } from './password-rules';
import { SocialButtons } from './social-buttons';
import { socialSignIn } from './social-sign-in';
import { TermsDialog } from './terms-dialog';

/** The registration screen: a new e-mail account, or a social provider. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const { session } = useSession();
  const navigate = useNavigate();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [showTerms, setShowTerms] = useState(false);

  useEffect(() => {
    preloadIdentityProviders();
  }, []);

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
      const answer = readAuthAnswer(
        await api.post('/auth/register', { email, display_name: displayName, password }),
      );
      session.login(answer.token, answer.refresh_token, answer.user);
      analytics.event('sign_up', { method: 'email' });
      void navigate('/garage');
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  async function social(provider: IdentityProviderName) {
    setError('');
    setBusy(true);
    try {
      const answer = await socialSignIn(provider);
      session.login(answer.token, answer.refresh_token, answer.user);
      analytics.event('sign_up', { method: provider });
      void navigate('/garage');
    } catch (failure) {
      setError(socialErrorText(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="torqly-auth-card mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4">
          <h2 className="h3 text-center mb-4">{t('auth.register')}</h2>
          {error && <Alert variant="danger">{error}</Alert>}
          <Form onSubmit={(event) => void submit(event)}>
            <Form.Group className="mb-3" controlId="register-display-name">
              <Form.Label>{t('auth.displayName')}</Form.Label>
              <Form.Control
                autoComplete="nickname"
                required
                value={displayName}
                onChange={(event) => setDisplayName(event.target.value)}
              />
            </Form.Group>
            <Form.Group className="mb-3" controlId="register-email">
              <Form.Label>{t('auth.email')}</Form.Label>
              <Form.Control
                type="email"
                autoComplete="email"
                required
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </Form.Group>
            <Form.Group className="mb-3" controlId="register-password">
              <Form.Label>{t('auth.password')}</Form.Label>
              <Form.Control
                type="password"
                autoComplete="new-password"
                required
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </Form.Group>
            <Form.Group className="mb-3" controlId="register-confirm-password">
              <Form.Label>{t('auth.confirmPassword')}</Form.Label>
              <Form.Control
                type="password"
                autoComplete="new-password"
                required
                value={confirmPassword}
                onChange={(event) => setConfirmPassword(event.target.value)}
              />
            </Form.Group>
            <Form.Check
              id="register-terms"
              type="checkbox"
              className="mb-3"
              label={t('terms.registerCheckbox')}
              checked={termsAccepted}
              onChange={(event) => setTermsAccepted(event.currentTarget.checked)}
            />
            <Button type="submit" variant="primary" className="w-100" disabled={busy || !termsAccepted}>
              {busy ? t('common.loading') : t('auth.register')}
            </Button>
          </Form>
          <SocialButtons disabled={busy} onChoose={(provider) => void social(provider)} />
          <p className="text-center mt-4 mb-0">
            {t('auth.hasAccount')} <Link to="/login">{t('auth.login')}</Link>
          </p>
        </Card.Body>
      </Card>
      <div className="text-center mt-3">
        <Button variant="link" size="sm" className="text-body-secondary" onClick={() => setShowTerms(true)}>
          {t('auth.termsLink')}
        </Button>
      </div>
      <TermsDialog show={showTerms} readOnly onClose={() => setShowTerms(false)} />
    </div>
  );
}
