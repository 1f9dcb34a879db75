import { faCircleUser } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

/** A small round picture of the person, or the user symbol when there is none. */
export function FriendAvatar({ url }: { url?: string | null }) {
  if (url) {
    return (
      <img
        src={url}
        alt=""
        width={32}
        height={32}
        className="friend-avatar rounded-circle"
        data-testid="avatar"
      />
    );
  }
  return (
    <FontAwesomeIcon
      icon={faCircleUser}
      className="friend-avatar-icon text-body-secondary"
      aria-hidden="true"
      data-testid="avatar-placeholder"
    />
  );
}
