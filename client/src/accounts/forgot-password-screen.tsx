import { faEnvelope, faKey } from '@fortawesome/free-solid-svg-icons';
import { useState, type FormEvent } from 'react';
import { Button, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { accountApi } from './account-api';
import { AuthCard, BackToSignIn, IconNotice } from './auth-card';
import { useFormAttempt } from './form-attempt';
import { EmailField } from './text-field';

/** Asks the service to e-mail a password-reset link; says the same whether the account exists or not. */
export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const { busy, error, run } = useFormAttempt();
  const [sent, setSent] = useState(false);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void run(async () => {
      await accountApi.forgotPassword(email);
      setSent(true);
    });
  }

  return (
    <AuthCard title={t('auth.forgotPassword')} icon={faKey} error={error}>
      {sent ? (
        <IconNotice variant="success" icon={faEnvelope} role="status">
          {t('auth.resetEmailSent')}
        </IconNotice>
      ) : (
        <>
          <p className="text-body-secondary">{t('auth.forgotPasswordDescription')}</p>
          <Form onSubmit={submit}>
            <EmailField id="forgot-password-email" value={email} onChange={setEmail} />
            <Button type="submit" variant="primary" className="w-100" disabled={busy}>
              {busy ? t('common.loading') : t('auth.sendResetLink')}
            </Button>
          </Form>
        </>
      )}
      <BackToSignIn />
    </AuthCard>
  );
}
