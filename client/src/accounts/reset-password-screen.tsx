/*
 * Sends the token from the page's address together with a new password, then moves to the sign-in
 * page with a success message in the navigation state. The screen shows either the password form
 * or a notice with a way to request another link. The notice appears when the address carries no
 * token, or once the service has refused the one it carries.
 */
import { faClock, faLock } from '@fortawesome/free-solid-svg-icons';
import { useState, type FormEvent } from 'react';
import { Button, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { answerText } from '../core/answer-text';
import { accountApi } from './account-api';
import { AuthCard, BackToSignIn, IconNotice } from './auth-card';
import { useFormAttempt } from './form-attempt';
import { passwordProblem } from './password-rules';
import type { SignInState } from './sign-in-screen';
import { isLinkRefusal } from './link-refusals';
import { NewPasswordFields } from './text-field';

/** Opened by the link of the reset e-mail: sets a new password, then sends the user to sign in. */
export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // A link without the parameter is judged on the first render, with no request to the service.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const { busy, error, setError, run } = useFormAttempt();
  // Nothing here sets this back to false, so after a refusal the form returns only when the screen
  // is mounted anew.
  const [refused, setRefused] = useState(false);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = passwordProblem(password, confirmPassword);
    if (problem) {
      setError(t(problem));
      return;
    }
    void run(
      async () => {
        await accountApi.resetPassword(token, password);
        // Typed as the sign-in screen's own state, because that screen looks for exactly this
        // message field.
        const state: SignInState = { message: t('auth.passwordResetSuccess') };
        void navigate('/login', { state });
      },
      (failure) => {
        // A refused link replaces the form, so it needs no notice of its own.
        if (!isLinkRefusal(failure)) return answerText(failure);
        setRefused(true);
        return '';
      },
    );
  }

  // Both causes lead to the same notice, and the card's error is blanked with them, so no text
  // from an earlier attempt stands beside it.
  const invalidLink = !token || refused;

  return (
    <AuthCard title={t('auth.resetPassword')} icon={faLock} error={invalidLink ? '' : error}>
      {invalidLink ? (
        <>
          <IconNotice variant="warning" icon={faClock}>
            {t('auth.invalidResetLink')}
          </IconNotice>
          <Link to="/forgot-password" className="btn btn-primary w-100">
            {t('auth.requestNewLink')}
          </Link>
        </>
      ) : (
        <Form onSubmit={submit}>
          <NewPasswordFields
            idPrefix="reset"
            label={t('auth.newPassword')}
            password={password}
            confirmPassword={confirmPassword}
            onPasswordChange={setPassword}
            onConfirmChange={setConfirmPassword}
          />
          <Button type="submit" variant="primary" className="w-100" disabled={busy}>
            {busy ? t('common.loading') : t('auth.resetPassword')}
          </Button>
        </Form>
      )}
      <BackToSignIn />
    </AuthCard>
  );
}
