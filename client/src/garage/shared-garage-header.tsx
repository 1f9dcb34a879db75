import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faArrowLeft,
  faCheck,
  faClock,
  faUserPlus,
  faWarehouse,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';

export interface GarageOwner {
  display_name?: string | null;
  avatar_url?: string | null;
}

export interface SharedGarageHeaderProps {
  owner: GarageOwner | null;
  /** null: no relation; "pending_received", "pending_sent"; anything else (or absent) shows no action. */
  friendship: unknown;
  inviting: boolean;
  answering: boolean;
  onInvite: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

function FriendshipAction({
  friendship,
  inviting,
  answering,
  onInvite,
  onAccept,
  onDecline,
}: Omit<SharedGarageHeaderProps, 'owner'>) {
  const { t } = useTranslation();
  if (friendship === null) {
    return (
      <Button size="sm" variant="primary" onClick={onInvite} disabled={inviting}>
        {inviting ? (
          <Spinner animation="border" size="sm" className="me-1" aria-hidden="true" />
        ) : (
          <FontAwesomeIcon icon={faUserPlus} className="me-1" aria-hidden="true" />
        )}
        {t('friends.addFriend')}
      </Button>
    );
  }
  if (friendship === 'pending_received') {
    return (
      <div className="d-flex gap-2">
        <Button size="sm" variant="success" onClick={onAccept} disabled={answering}>
          <FontAwesomeIcon icon={faCheck} className="me-1" aria-hidden="true" />
          {t('friends.accept')}
        </Button>
        <Button size="sm" variant="outline-danger" onClick={onDecline} disabled={answering}>
          <FontAwesomeIcon icon={faXmark} className="me-1" aria-hidden="true" />
          {t('friends.decline')}
        </Button>
      </div>
    );
  }
  if (friendship === 'pending_sent') {
    return (
      <Badge bg="warning" text="dark" className="py-2 px-3">
        <FontAwesomeIcon icon={faClock} className="me-1" aria-hidden="true" />
        {t('friends.requestSent')}
      </Badge>
    );
  }
  return null;
}

/** Above a friend's garage: the way back, who owns it, the read-only notice and the friendship action. */
export function SharedGarageHeader(props: SharedGarageHeaderProps) {
  const { t } = useTranslation();
  const { owner } = props;
  return (
    <div className="mb-4">
      <Link to="/friends" className="btn btn-outline-secondary btn-sm mb-3">
        <FontAwesomeIcon icon={faArrowLeft} className="me-1" aria-hidden="true" />
        {t('sharing.backToFriends')}
      </Link>
      <div className="d-flex flex-wrap align-items-center gap-3">
        {owner?.avatar_url && <img src={owner.avatar_url} alt="" className="shared-owner-avatar" />}
        <div className="flex-grow-1" style={{ minWidth: 0 }}>
          <h1 className="h4 mb-1">
            <FontAwesomeIcon icon={faWarehouse} className="me-2 text-primary" aria-hidden="true" />
            {t('sharing.friendsGarage', { name: owner?.display_name ?? '' })}
          </h1>
          <p className="text-body-secondary small mb-0">{t('sharing.readOnlyNotice')}</p>
        </div>
        <FriendshipAction {...props} />
      </div>
    </div>
  );
}
