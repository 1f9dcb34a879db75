import { useTranslation } from 'react-i18next';
import { useOffline } from '../core/use-offline';
import { NoConnectionIcon } from './no-connection-icon';

/** A muted notice under the navigation bar while the device has no connection. */
export function OfflineBanner() {
  const { t } = useTranslation();
  const offline = useOffline();
  if (!offline) return null;
  return (
    <div
      role="status"
      className="alert alert-secondary text-body-secondary d-flex align-items-center gap-2 py-2 mt-3 mb-0"
    >
      <NoConnectionIcon />
      <span>{t('offline.banner')}</span>
    </div>
  );
}
