import { faEnvelope, faKey } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useState, type FormEvent } from 'react';
import { Alert, Button, Card, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { api, errorMessage } from '../core/api-client';

/** Asks the service to e-mail a password-reset link; says the same whether the account exists or not. */
export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    setBusy(true);
    try {
      await api.post('/auth/forgot-password', { email });
      setSent(true);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="torqly-auth-card mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4">
          <h2 className="h4 text-center mb-4 torqly-card-title">
            <FontAwesomeIcon icon={faKey} className="me-2" aria-hidden="true" />
            {t('auth.forgotPassword')}
          </h2>
          {sent ? (
            <Alert variant="success" role="status" className="d-flex align-items-start gap-2">
              <FontAwesomeIcon icon={faEnvelope} className="mt-1" aria-hidden="true" />
              <span>{t('auth.resetEmailSent')}</span>
            </Alert>
          ) : (
            <>
              {error && <Alert variant="danger">{error}</Alert>}
              <p className="text-body-secondary">{t('auth.forgotPasswordDescription')}</p>
              <Form onSubmit={(event) => void submit(event)}>
                <Form.Group className="mb-3" controlId="forgot-password-email">
                  <Form.Label>{t('auth.email')}</Form.Label>
                  <Form.Control
                    type="email"
                    autoComplete="email"
                    required
                    value={email}
                    onChange={(event) => setEmail(event.target.value)}
                  />
                </Form.Group>
                <Button type="submit" variant="primary" className="w-100" disabled={busy}>
                  {busy ? t('common.loading') : t('auth.sendResetLink')}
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
