import { useEffect, useState, type FormEvent } from 'react';
import { Alert, Button, Card, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link, useLocation, useNavigate } from 'react-router';
import { analytics } from '../core/analytics';
import { api, errorMessage } from '../core/api-client';
import { useSession } from '../core/session-context';
import { readAuthAnswer, socialErrorText } from './auth-answer';
import { preloadIdentityProviders, type IdentityProviderName } from './identity-provider';
import { loadRecaptcha, recaptchaToken } from './recaptcha';
import { SocialButtons } from './social-buttons';
import { socialSignIn } from './social-sign-in';
import { TermsDialog } from './terms-dialog';

/** What another screen may hand over when it sends the user here. */
export interface SignInState {
  /** Shown in a success notice above the form. */
  message?: string;
}

/** The reCAPTCHA notice Google asks for, in its own wording. */
export const RECAPTCHA_NOTICE = {
  lead: 'This site is protected by reCAPTCHA and the Google',
  privacy: 'Privacy Policy',
  and: ' and',
  terms: 'Terms of Service',
  tail: ' apply.',
  privacyUrl: 'https://policies.google.com/privacy',
  termsUrl: 'https://policies.google.com/terms',
} as const;

function handedMessage(state: unknown): string | null {
  const message = (state as SignInState | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The sign-in screen: e-mail and password, or a social provider. */
export function SignInScreen() {
  const { t } = useTranslation();
  const { session } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const message = handedMessage(location.state);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [showTerms, setShowTerms] = useState(false);

  useEffect(() => {
    void loadRecaptcha();
    preloadIdentityProviders();
  }, []);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    setBusy(true);
    try {
      const recaptcha = await recaptchaToken('login');
      const answer = readAuthAnswer(
        await api.post('/auth/login', { email, password, recaptcha_token: recaptcha }),
      );
      session.login(answer.token, answer.refresh_token, answer.user);
      analytics.event('login', { method: 'email' });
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
      analytics.event('login', { method: provider });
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
          <h2 className="h3 text-center mb-4">{`${t('app.name')} - ${t('auth.login')}`}</h2>
          {message && (
            <Alert variant="success" role="status">
              {message}
            </Alert>
          )}
          {error && <Alert variant="danger">{error}</Alert>}
          <Form onSubmit={(event) => void submit(event)}>
            <Form.Group className="mb-3" controlId="sign-in-email">
              <Form.Label>{t('auth.email')}</Form.Label>
              <Form.Control
                type="email"
                autoComplete="email"
                required
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </Form.Group>
            <Form.Group className="mb-2" controlId="sign-in-password">
              <Form.Label>{t('auth.password')}</Form.Label>
              <Form.Control
                type="password"
                autoComplete="current-password"
                required
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </Form.Group>
            <div className="text-end mb-3">
              <Link to="/forgot-password" className="small">
                {t('auth.forgotPassword')}
              </Link>
            </div>
            <Button type="submit" variant="primary" className="w-100" disabled={busy}>
              {busy ? t('common.loading') : t('auth.login')}
            </Button>
          </Form>
          <SocialButtons disabled={busy} onChoose={(provider) => void social(provider)} />
          <p className="text-center mt-4 mb-0">
            {t('auth.noAccount')} <Link to="/register">{t('auth.register')}</Link>
          </p>
        </Card.Body>
      </Card>
      <p className="text-center text-body-secondary small mt-3 mb-1">
        {RECAPTCHA_NOTICE.lead}{' '}
        <a href={RECAPTCHA_NOTICE.privacyUrl} target="_blank" rel="noopener noreferrer">
          {RECAPTCHA_NOTICE.privacy}
        </a>
        {RECAPTCHA_NOTICE.and}{' '}
        <a href={RECAPTCHA_NOTICE.termsUrl} target="_blank" rel="noopener noreferrer">
          {RECAPTCHA_NOTICE.terms}
        </a>
        {RECAPTCHA_NOTICE.tail}
      </p>
      <div className="text-center">
        <Button variant="link" size="sm" className="text-body-secondary" onClick={() => setShowTerms(true)}>
          {t('auth.termsLink')}
        </Button>
      </div>
      <TermsDialog show={showTerms} readOnly onClose={() => setShowTerms(false)} />
    </div>
  );
}
