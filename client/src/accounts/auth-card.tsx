import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../ui/icon';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';

/**
 * The narrow column and card every account form stands in, with its heading and notices.
 * The card's title is the page's heading; a card with an icon is one of the recovery cards,
 * whose heading is drawn smaller.
 */
export function AuthCard({
  title,
  icon,
  notice,
  error,
  children,
  after,
}: {
  title: string;
  icon?: IconDefinition;
  /** A success shown above the form, announced politely. */
  notice?: string | null;
  error?: string;
  children: ReactNode;
  /** What stands under the card, inside the same column. */
  after?: ReactNode;
}) {
  return (
    <div className="torqly-auth-card mx-auto py-md-4">
      <div className="card shadow-sm">
        <div className="card-body p-3 p-sm-4">
          {icon ? (
            <h1 className="h4 text-center mb-4 torqly-card-title">
              <Icon icon={icon} className="me-2" aria-hidden="true" />
              {title}
            </h1>
          ) : (
            <h1 className="h3 text-center mb-4">{title}</h1>
          )}
          {notice && (
            <div className="alert alert-success" role="status">
              {notice}
            </div>
          )}
          {error && (
            <div className="alert alert-danger" role="alert">
              {error}
            </div>
          )}
          {children}
        </div>
      </div>
      {after}
    </div>
  );
}

/** A notice led by an icon, as the recovery cards show their outcome. */
export function IconNotice({
  variant,
  icon,
  role = 'alert',
  children,
}: {
  variant: 'success' | 'warning';
  icon: IconDefinition;
  /** A success is announced politely; anything else interrupts, as a bare Alert does. */
  role?: 'status' | 'alert';
  children: ReactNode;
}) {
  return (
    <div role={role} className={`alert alert-${variant} d-flex align-items-start gap-2`}>
      <Icon icon={icon} className="mt-1" aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** The way back from the recovery cards to signing in. */
export function BackToSignIn() {
  const { t } = useTranslation();
  return (
    <div className="text-center mt-3">
      <Link to="/login">{t('auth.backToLogin')}</Link>
    </div>
  );
}
