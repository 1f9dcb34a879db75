import { useEffect, useState, type FormEvent } from 'react';
import { Button, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { accountApi } from './account-api';
import { readAuthAnswer } from './auth-answer';
import { AuthCard } from './auth-card';
import { useFormAttempt } from './form-attempt';
import { preloadIdentityProviders } from './identity-provider';
import { useOpenSession } from './open-session';
import { passwordProblem } from './password-rules';
import { SocialButtons } from './social-buttons';
import { useSocialSignIn } from './social-sign-in';
import { TermsLink } from './terms-link';
import { deviceTimeZone } from './time-zones';
import { EmailField, NewPasswordFields, TextField } from './text-field';

/** The registration screen: a new e-mail account, or a social provider. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const { busy, error, setError, run } = useFormAttempt();
  const openSession = useOpenSession('sign_up');
  const social = useSocialSignIn('sign_up', run);

  useEffect(() => {
    preloadIdentityProviders();
  }, []);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = passwordProblem(password, confirmPassword);
    if (problem) {
      setError(t(problem));
      return;
    }
    void run(async () => {
      const answer = readAuthAnswer(
        // The ticked box is the acceptance: the terms are not asked again after registering.
        await accountApi.register({
          email,
          display_name: displayName,
          password,
          terms_accepted: true,
          time_zone: deviceTimeZone(),
        }),
      );
      openSession(answer, 'email');
    });
  }

  return (
    <AuthCard
      title={t('auth.register')}
      error={error}
      after={<TermsLink className="text-center mt-3" />}
    >
      <Form onSubmit={submit}>
        <TextField
          id="register-display-name"
          label={t('auth.displayName')}
          autoComplete="nickname"
          value={displayName}
          onChange={setDisplayName}
        />
        <EmailField id="register-email" value={email} onChange={setEmail} />
        <NewPasswordFields
          idPrefix="register"
          label={t('auth.password')}
          password={password}
          confirmPassword={confirmPassword}
          onPasswordChange={setPassword}
          onConfirmChange={setConfirmPassword}
        />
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
    </AuthCard>
  );
}
