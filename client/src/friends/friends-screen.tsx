import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faCar,
  faCheck,
  faClock,
  faMagnifyingGlass,
  faPaperPlane,
  faTrash,
  faUserGroup,
  faUsers,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import Tab from 'react-bootstrap/Tab';
import Table from 'react-bootstrap/Table';
import Tabs from 'react-bootstrap/Tabs';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { analytics } from '../core/analytics';
import { useSession } from '../core/session-context';
import { DialogService, fireDialog } from '../ui/dialog-service';
import { FriendAvatar } from './friend-avatar';
import { EMPTY_LISTS, garagePath, type FriendEntry } from './friend-lists';
import {
  friendListsOptions,
  markNotificationsRead,
  useFriendChange,
  type FriendChange,
} from './friends-api';
import { usePublicSearch } from './use-public-search';
import './friends.css';

/** Shown for an empty list of received requests, the same in every language. */
export const NO_PENDING_REQUESTS = 'No pending requests.';

type TabKey = 'friends' | 'pending' | 'discover';

function PersonCell({ entry, avatar = true }: { entry: FriendEntry; avatar?: boolean }) {
  return (
    <div className="d-flex align-items-center gap-2" style={{ minWidth: 0 }}>
      {avatar && <FriendAvatar url={entry.avatar_url} />}
      <div className="friend-person">
        <strong>{entry.display_name}</strong>
        {entry.email ? <EmailAddress email={entry.email} /> : null}
      </div>
    </div>
  );
}

/** An address in brackets that breaks, when it must, only before its "@", never inside a name. */
function EmailAddress({ email }: { email: string }) {
  const at = email.lastIndexOf('@');
  const [local, domain] = at > 0 ? [email.slice(0, at), email.slice(at)] : [email, ''];
  return (
    <span className="friend-email text-body-secondary">
      <span className="text-nowrap">{`(${local}`}</span>
      <wbr />
      <span className="text-nowrap">{`${domain})`}</span>
    </span>
  );
}

function TabTitle({
  icon,
  text,
  badge,
}: {
  icon: typeof faUsers;
  text: string;
  badge?: ReactNode;
}) {
  return (
    <span className="friends-tab-title">
      <FontAwesomeIcon icon={icon} aria-hidden="true" />
      {text}
      {badge}
    </span>
  );
}

/** The user's friends, the requests either way, invitations by e-mail and the public-user search. */
export function FriendsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { session } = useSession();
  const [email, setEmail] = useState('');
  const [inviting, setInviting] = useState(false);
  const [busy, setBusy] = useState(false);
  const friendChange = useFriendChange();
  const [tab, setTab] = useState<TabKey>('friends');
  const search = usePublicSearch();

  const lists = useQuery(friendListsOptions());
  const { friends, pending_received: received, pending_sent: sent } = lists.data ?? EMPTY_LISTS;

  // The navigation bar's count follows every list that arrives.
  useEffect(() => {
    if (lists.data) session.setPendingFriendsCount(lists.data.pending_received.length);
  }, [lists.data, session]);

  // Opening the friends marks every notification read, once per visit; a failure is of no matter.
  const markedRead = useRef(false);
  useEffect(() => {
    if (markedRead.current) return;
    markedRead.current = true;
    markNotificationsRead();
  }, []);

  const invite = async (event: FormEvent) => {
    event.preventDefault();
    if (inviting || email.trim() === '') return;
    setInviting(true);
    try {
      await friendChange.mutateAsync({ kind: 'invite', email });
      analytics.event('friend_invite');
      setEmail('');
      fireDialog({ title: t('common.success'), icon: 'success' });
    } catch (error) {
      // The typed address stays for another try.
      DialogService.showError(error);
    } finally {
      setInviting(false);
    }
  };

  /** Sends one change; a failure shows nothing and leaves the lists as they were. */
  const change = async (request: FriendChange, event: string) => {
    setBusy(true);
    try {
      await friendChange.mutateAsync(request);
      analytics.event(event);
    } catch {
      // The lists stay as they were.
    } finally {
      setBusy(false);
    }
  };

  const accept = (entry: FriendEntry) =>
    change({ kind: 'accept', userId: entry.user_id }, 'friend_accept');

  const remove = async (entry: FriendEntry, kind: 'remove' | 'cancel') => {
    // "Cancel" would name both buttons of the question: each says what it does.
    const confirmed = await DialogService.confirmAction(
      kind === 'remove'
        ? { confirmLabel: t('friends.remove') }
        : {
            text: t('friends.cancelInvitationText', { name: entry.display_name }),
            confirmLabel: t('friends.cancelInvitationConfirm'),
            cancelLabel: t('friends.keepInvitation'),
          },
    );
    if (!confirmed) return;
    await change(
      { kind: 'remove', userId: entry.user_id },
      kind === 'remove' ? 'friend_remove' : 'friend_cancel_invite',
    );
  };

  const viewGarage = (userId: number | string) => (
    <Button size="sm" variant="outline-primary" onClick={() => void navigate(garagePath(userId))}>
      <FontAwesomeIcon icon={faCar} className="me-1" aria-hidden="true" />
      {t('sharing.viewGarage')}
    </Button>
  );

  return (
    <div>
      <h1 className="h3 mb-4 d-flex align-items-center gap-2">
        <FontAwesomeIcon icon={faUsers} aria-hidden="true" />
        {t('friends.title')}
      </h1>

      <Card className="mb-4">
        <Card.Body>
          <Form onSubmit={(event) => void invite(event)}>
            <div className="d-flex flex-column flex-sm-row gap-2">
              <Form.Control
                type="email"
                required
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                placeholder={t('friends.email')}
                aria-label={t('friends.email')}
                aria-describedby="invite-shares"
                autoComplete="email"
              />
              <Button
                type="submit"
                variant="primary"
                disabled={inviting}
                className="text-nowrap flex-shrink-0"
              >
                {inviting ? (
                  <Spinner animation="border" size="sm" className="me-1" aria-hidden="true" />
                ) : (
                  <FontAwesomeIcon icon={faPaperPlane} className="me-1" aria-hidden="true" />
                )}
                {inviting ? t('common.loading') : t('friends.invite')}
              </Button>
            </div>
            <Form.Text id="invite-shares" className="d-block mt-2">
              {t('friends.inviteShares')}
            </Form.Text>
          </Form>
        </Card.Body>
      </Card>

      <Tabs
        activeKey={tab}
        onSelect={(key) => setTab((key as TabKey | null) ?? 'friends')}
        // The kit builds nav-tabs from its variant; named whole, the build keeps its rules.
        className="nav-tabs friends-tabs mb-3"
        id="friends-tabs"
      >
        <Tab
          eventKey="friends"
          title={
            <TabTitle
              icon={faUserGroup}
              text={t('friends.accepted')}
              badge={
                <Badge bg="secondary" pill>
                  {friends.length}
                </Badge>
              }
            />
          }
        >
          {friends.length === 0 ? (
            <Card body className="text-center text-body-secondary">
              {t('friends.noFriends')}
            </Card>
          ) : (
            <Table hover className="friends-table" aria-label={t('friends.accepted')}>
              <tbody>
                {friends.map((entry) => (
                  <tr key={String(entry.user_id)}>
                    <td>
                      <div className="friend-line">
                        <PersonCell entry={entry} />
                        <div className="d-flex flex-wrap gap-2 ms-auto">
                          {viewGarage(entry.user_id)}
                          <Button
                            size="sm"
                            variant="outline-danger"
                            disabled={busy}
                            aria-label={t('friends.remove')}
                            title={t('friends.remove')}
                            onClick={() => void remove(entry, 'remove')}
                          >
                            <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
                          </Button>
                        </div>
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </Table>
          )}

          {sent.length > 0 && (
            <section className="mt-4" aria-label={t('friends.sentInvitations')}>
              <h2 className="h6 d-flex align-items-center gap-2">
                <FontAwesomeIcon icon={faPaperPlane} aria-hidden="true" />
                {t('friends.sentInvitations')}
                <Badge bg="warning" text="dark" pill>
                  {sent.length}
                </Badge>
              </h2>
              <Table hover className="friends-table">
                <tbody>
                  {sent.map((entry) => (
                    <tr key={String(entry.user_id)}>
                      <td>
                        <div className="friend-line">
                          <PersonCell entry={entry} />
                          <div className="d-flex flex-wrap align-items-center gap-2 ms-auto">
                            <Badge bg="warning" text="dark">
                              <FontAwesomeIcon icon={faClock} className="me-1" aria-hidden="true" />
                              {t('friends.awaitingAnswer')}
                            </Badge>
                            <Button
                              size="sm"
                              variant="outline-secondary"
                              disabled={busy}
                              onClick={() => void remove(entry, 'cancel')}
                            >
                              <FontAwesomeIcon icon={faXmark} className="me-1" aria-hidden="true" />
                              {t('friends.cancelInvitation')}
                            </Button>
                          </div>
                        </div>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </Table>
            </section>
          )}
        </Tab>

        <Tab
          eventKey="pending"
          title={
            <TabTitle
              icon={faClock}
              text={t('friends.pending')}
              badge={
                <Badge bg="warning" text="dark" pill>
                  {received.length}
                </Badge>
              }
            />
          }
        >
          {received.length === 0 ? (
            <Card body className="text-center text-body-secondary">
              {NO_PENDING_REQUESTS}
            </Card>
          ) : (
            <Table hover className="friends-table" aria-label={t('friends.pending')}>
              <tbody>
                {received.map((entry) => (
                  <tr key={String(entry.user_id)}>
                    <td>
                      <div className="friend-line">
                        <PersonCell entry={entry} avatar={false} />
                        <div className="d-flex flex-wrap gap-2 ms-auto">
                          {viewGarage(entry.user_id)}
                          <Button
                            size="sm"
                            variant="success"
                            disabled={busy}
                            onClick={() => void accept(entry)}
                          >
                            <FontAwesomeIcon icon={faCheck} className="me-1" aria-hidden="true" />
                            {t('friends.accept')}
                          </Button>
                          <Button
                            size="sm"
                            variant="outline-danger"
                            disabled={busy}
                            onClick={() => void remove(entry, 'remove')}
                          >
                            <FontAwesomeIcon icon={faXmark} className="me-1" aria-hidden="true" />
                            {t('friends.decline')}
                          </Button>
                        </div>
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </Table>
          )}
        </Tab>

        <Tab
          eventKey="discover"
          title={<TabTitle icon={faMagnifyingGlass} text={t('friends.discover')} />}
        >
          <div className="friends-search mb-1">
            <Form.Control
              type="search"
              value={search.text}
              onChange={(event) => search.change(event.target.value)}
              placeholder={t('friends.searchPlaceholder')}
              aria-label={t('friends.searchPlaceholder')}
            />
            {search.searching && (
              <Spinner
                animation="border"
                size="sm"
                role="status"
                aria-label={t('common.loading')}
              />
            )}
          </div>
          <Form.Text className="d-block mb-3">{t('friends.searchHint')}</Form.Text>
          {search.results.length > 0 ? (
            <Table hover className="friends-table" aria-label={t('friends.discover')}>
              <tbody>
                {search.results.map((found) => (
                  <tr key={String(found.id)}>
                    <td>
                      <div className="friend-line">
                        <div className="d-flex align-items-center gap-2">
                          <FriendAvatar url={found.avatar_url} />
                          <strong>{found.display_name}</strong>
                        </div>
                        <div className="ms-auto">{viewGarage(found.id)}</div>
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </Table>
          ) : (
            search.showNoResults && (
              <p className="text-center text-body-secondary">{t('friends.noResults')}</p>
            )
          )}
        </Tab>
      </Tabs>
    </div>
  );
}
