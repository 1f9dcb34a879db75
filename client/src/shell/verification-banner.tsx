import { faEnvelope } from '@fortawesome/free-solid-svg-icons/faEnvelope';
import { faPaperPlane } from '@fortawesome/free-solid-svg-icons/faPaperPlane';
import { Icon } from '../ui/icon';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { accountApi } from '../accounts/account-api';
import { useSession } from '../core/session-context';
import { isEmailVerified, isLocalAccount } from '../core/user';
import { useTheme } from './theme';

/**
 * Asks a signed-in e-mail account to verify its address, with a way to send the link again.
 * Closing it hides it until the next start; it goes by itself once the address is verified.
 */
export function VerificationBanner() {
  const { t } = useTranslation();
  const { user } = useSession();
  const { isDark } = useTheme();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  if (!user || isEmailVerified(user) || !isLocalAccount(user) || dismissed) return null;

  async function resend(email: string) {
    setSending(true);
    try {
      await accountApi.resendVerification(email);
      setSent(true);
    } catch {
      // Nothing is shown; the button stays for another try.
    } finally {
      setSending(false);
    }
  }

  return (
    <div
      // A standing request, not an error: announced without interrupting.
      role="status"
      // On a phone a short strip (the request in smaller type, the button beside it), so that the
      // screen's own content still starts on the first screen.
      className="alert alert-warning alert-dismissible torqly-verification-banner rounded-0 border-start-0 border-end-0 mb-0 py-2 text-start text-sm-center"
    >
      <div className="d-flex flex-sm-wrap justify-content-sm-center align-items-center gap-2">
        {/* The symbol stays with the first words when the text wraps on a narrow window. */}
        {sent ? (
          <span>
            <Icon icon={faEnvelope} className="me-2" aria-hidden="true" />
            {t('auth.verificationEmailSent')}
          </span>
        ) : (
          <>
            <span>
              <Icon icon={faEnvelope} className="me-2" aria-hidden="true" />
              {t('auth.pleaseVerifyEmail')}
            </span>
            <button
              type="button"
              className={`btn btn-sm ${isDark ? 'btn-outline-light' : 'btn-outline-dark'} torqly-resend`}
              title={t('auth.resendVerification')}
              disabled={sending}
              onClick={() => void resend(user.email)}
            >
              {/* On a phone only the symbol shows; the words stay the button's name. */}
              <Icon icon={faPaperPlane} className="torqly-resend-mark" aria-hidden="true" />
              <span className="torqly-resend-label">
                {sending ? t('common.loading') : t('auth.resendVerification')}
              </span>
            </button>
          </>
        )}
      </div>
      <button
        type="button"
        className="btn-close"
        aria-label={t('common.close')}
        onClick={() => setDismissed(true)}
      />
    </div>
  );
}
