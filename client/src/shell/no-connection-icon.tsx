import { faSlash, faWifi } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

/** A struck-through Wi-Fi mark: the sign for "no connection". */
export function NoConnectionIcon() {
  return (
    <span className="fa-layers fa-fw" aria-hidden="true">
      <FontAwesomeIcon icon={faWifi} />
      <FontAwesomeIcon icon={faSlash} />
    </span>
  );
}
