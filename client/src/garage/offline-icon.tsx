import { faSlash, faWifi } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

/** A crossed-out wireless mark, beside the offline read-only notice. */
export function OfflineIcon() {
  return (
    <span className="fa-layers fa-fw" aria-hidden="true">
      <FontAwesomeIcon icon={faWifi} />
      <FontAwesomeIcon icon={faSlash} />
    </span>
  );
}
