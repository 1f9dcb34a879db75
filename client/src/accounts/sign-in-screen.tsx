import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { config } from '../core/config';
import { accountApi } from './account-api';
import { readAuthAnswer } from './auth-answer';
import { AuthCard } from './auth-card';
import { useFormAttempt } from './form-attempt';
import { preloadIdentityProviders } from './identity-provider';
import { useOpenSession } from './open-session';
import { loadRecaptcha, recaptchaToken } from './recaptcha';
import { SocialButtons } from './social-buttons';
import { useSocialSignIn } from './social-sign-in';
import { TermsLink } from './terms-link';
import { deviceTimeZone } from './time-zones';
import { EmailField, TextField } from './text-field';
import { RECAPTCHA_NOTICE } from './recaptcha-notice';

/** What another screen may hand over when it sends the user here. */
export interface SignInState {
  /** Shown in a success notice above the form. */
  message?: string;
}

function handedMessage(state: unknown): string | null {
  const message = (state as SignInState | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The sign-in screen: e-mail and password, or a social provider. */
export function SignInScreen() {
  const { t } = useTranslation();
  const location = useLocation();
  const message = handedMessage(location.state);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, run } = useFormAttempt();
  const openSession = useOpenSession('login');
  const social = useSocialSignIn('login', run);

  useEffect(() => {
    void loadRecaptcha();
    preloadIdentityProviders();
  }, []);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void run(async () => {
      const recaptcha = await recaptchaToken('login');
      const answer = readAuthAnswer(
        await accountApi.login({
          email,
          password,
          recaptcha_token: recaptcha,
          time_zone: deviceTimeZone(),
        }),
      );
      openSession(answer, 'email');
    });
  }

  return (
    <AuthCard
      title={`${t('app.name')} - ${t('auth.login')}`}
      notice={message}
      error={error}
      after={
        <>
          {/* Google's notice belongs only where its check runs: with a site key. */}
          {config.recaptchaSiteKey !== '' && (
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
          )}
          <TermsLink className="text-center mt-3" />
        </>
      }
    >
      <form onSubmit={submit}>
        <EmailField id="sign-in-email" value={email} onChange={setEmail} />
        <TextField
          id="sign-in-password"
          label={t('auth.password')}
          type="password"
          autoComplete="current-password"
          className="mb-2"
          value={password}
          onChange={setPassword}
        />
        <div className="text-end mb-3">
          <Link to="/forgot-password" className="small">
            {t('auth.forgotPassword')}
          </Link>
        </div>
        <button type="submit" className="btn btn-primary w-100" disabled={busy}>
          {busy ? t('common.loading') : t('auth.login')}
        </button>
      </form>
      <SocialButtons disabled={busy} onChoose={(provider) => void social(provider)} />
      <p className="text-center mt-4 mb-0">
        {t('auth.noAccount')} <Link to="/register">{t('auth.register')}</Link>
      </p>
    </AuthCard>
  );
}
