import { faCopy, faRotate } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useId } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Button, Card, Form, InputGroup, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { answerText } from '../core/answer-text';
import { DialogService } from '../ui/dialog-service';
import { showErrorNotice, showInfoNotice } from '../ui/notices';
import { calendarFeedOptions, useChangeCalendarFeed, useNewCalendarAddress } from './calendar-api';

/**
 * The private calendar feed: on or off, with recurring costs or not, its address to copy or to
 * open in a calendar app, and a new address that ends the old one.
 */
export function CalendarCard() {
  const { t } = useTranslation();
  const id = useId();
  const feedRead = useQuery(calendarFeedOptions());
  const change = useChangeCalendarFeed();
  const renew = useNewCalendarAddress();
  const feed = feedRead.data;
  const busy = change.isPending || renew.isPending;

  async function save(changes: Parameters<typeof change.mutateAsync>[0]) {
    try {
      await change.mutateAsync(changes);
    } catch (failure) {
      showErrorNotice(answerText(failure));
    }
  }

  async function copy(address: string) {
    try {
      await navigator.clipboard.writeText(address);
      showInfoNotice(t('profile.calendarCopied'));
    } catch {
      showErrorNotice(t('common.error'));
    }
  }

  async function newAddress() {
    const confirmed = await DialogService.confirmAction({
      title: t('profile.calendarNewAddressConfirm'),
      text: t('profile.calendarNewAddressText'),
      confirmLabel: t('profile.calendarNewAddress'),
      icon: 'warning',
    });
    if (!confirmed) return;
    try {
      await renew.mutateAsync();
    } catch (failure) {
      showErrorNotice(answerText(failure));
    }
  }

  return (
    <Card className="shadow-sm mb-4">
      <Card.Body className="p-3 p-sm-4">
        <h2 className="h5 mb-3">{t('profile.calendarSection')}</h2>
        <p className="text-body-secondary">{t('profile.calendarHint')}</p>
        {!feed ? (
          feedRead.isError ? (
            <p className="text-danger mb-0">{t('common.error')}</p>
          ) : (
            <Spinner animation="border" size="sm" role="status" aria-label={t('common.loading')} />
          )
        ) : (
          <>
            <Form.Group className="mb-3">
              <Form.Check
                type="switch"
                role="switch"
                id={`${id}-feed`}
                label={t('profile.calendarFeed')}
                checked={feed.enabled}
                disabled={busy}
                aria-describedby={`${id}-feed-hint`}
                onChange={(event) => void save({ enabled: event.currentTarget.checked })}
              />
              <Form.Text id={`${id}-feed-hint`} className="d-block torqly-switch-hint">
                {t('profile.calendarFeedHint')}
              </Form.Text>
            </Form.Group>
            {feed.enabled && feed.url && (
              <>
                <Form.Group className="mb-3">
                  <Form.Check
                    type="switch"
                    role="switch"
                    id={`${id}-recurring`}
                    label={t('profile.calendarRecurring')}
                    checked={feed.include_recurring}
                    disabled={busy}
                    aria-describedby={`${id}-recurring-hint`}
                    onChange={(event) =>
                      void save({ include_recurring: event.currentTarget.checked })
                    }
                  />
                  <Form.Text id={`${id}-recurring-hint`} className="d-block torqly-switch-hint">
                    {t('profile.calendarRecurringHint')}
                  </Form.Text>
                </Form.Group>
                <Form.Group className="mb-3" controlId={`${id}-address`}>
                  <Form.Label>{t('profile.calendarAddress')}</Form.Label>
                  <InputGroup>
                    <Form.Control
                      readOnly
                      value={feed.url}
                      onFocus={(event) => event.currentTarget.select()}
                    />
                    <Button
                      variant="outline-secondary"
                      onClick={() => void copy(feed.url!)}
                      className="d-inline-flex align-items-center gap-2"
                    >
                      <FontAwesomeIcon icon={faCopy} aria-hidden="true" />
                      <span>{t('profile.calendarCopy')}</span>
                    </Button>
                  </InputGroup>
                </Form.Group>
                <div className="d-flex flex-wrap gap-2">
                  {feed.webcal_url && (
                    <a className="btn btn-outline-primary" href={feed.webcal_url}>
                      {t('profile.calendarOpen')}
                    </a>
                  )}
                  <Button
                    variant="outline-danger"
                    disabled={busy}
                    onClick={() => void newAddress()}
                    className="d-inline-flex align-items-center gap-2"
                  >
                    {renew.isPending ? (
                      <Spinner animation="border" size="sm" aria-hidden="true" />
                    ) : (
                      <FontAwesomeIcon icon={faRotate} aria-hidden="true" />
                    )}
                    <span>{t('profile.calendarNewAddress')}</span>
                  </Button>
                </div>
              </>
            )}
          </>
        )}
      </Card.Body>
    </Card>
  );
}
