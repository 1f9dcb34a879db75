import { faSlash } from '@fortawesome/free-solid-svg-icons/faSlash';
import { faWifi } from '@fortawesome/free-solid-svg-icons/faWifi';
import { Icon } from '../ui/icon';

/** A struck-through Wi-Fi mark: the sign for "no connection". */
export function NoConnectionIcon() {
  return (
    <span className="fa-layers fa-fw" aria-hidden="true">
      <Icon icon={faWifi} />
      <Icon icon={faSlash} />
    </span>
  );
}
