import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { updateChecker, type UpdateChecker } from './update-checker';

export interface UpdateNoticeProps {
  checker?: UpdateChecker;
}

/**
 * A quiet line under the navigation bar when a published update could not be loaded, and the
 * moment a reload put off by unsaved typing may happen: after a navigation.
 */
export function UpdateNotice({ checker = updateChecker }: UpdateNoticeProps) {
  const { t } = useTranslation();
  const location = useLocation();
  const unloaded = useSyncExternalStore(checker.subscribe, checker.unloadedUpdate);
  const [dismissed, setDismissed] = useState<string | null>(null);

  // Effects run after the left screen is gone, so its fields no longer hold the reload back.
  useEffect(() => {
    void checker.navigated();
  }, [checker, location.key]);

  if (unloaded === null || dismissed === unloaded) return null;
  return (
    <div
      role="status"
      className="alert alert-secondary text-body-secondary d-flex align-items-center gap-2 py-2 mt-3 mb-0"
    >
      <span className="flex-grow-1">{t('app.updateNotLoaded')}</span>
      <button
        type="button"
        className="btn-close"
        aria-label={t('common.close')}
        onClick={() => setDismissed(unloaded)}
      />
    </div>
  );
}
