import { faArrowRight, faScrewdriverWrench, faWrench } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Badge from 'react-bootstrap/Badge';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { amountCurrency, formatMoney } from '../ui/money';
import { toFiniteNumber } from '../ui/numbers';
import type { RecentRecord } from './overview-api';

export type RecentKind = 'maintenance' | 'repairs';

const LOOK = {
  maintenance: { icon: faWrench, titleKey: 'overview.recentMaintenance', badge: 'warning' },
  repairs: { icon: faScrewdriverWrench, titleKey: 'overview.recentRepairs', badge: 'danger' },
} as const;

/** The latest records of one kind, each linking to its highlighted row in the full list. */
export function RecentRecordsCard({
  kind,
  records,
  workspaceAddress,
  isShared,
  currency,
}: {
  kind: RecentKind;
  records: readonly RecentRecord[];
  /** The workspace's own address, which the section addresses follow. */
  workspaceAddress: string;
  isShared: boolean;
  currency: string;
}) {
  const { t } = useTranslation();
  const look = LOOK[kind];
  const section = `${workspaceAddress}/${kind}`;
  return (
    <Card className="h-100 shadow-sm">
      <Card.Header as="h5" className="fs-6 mb-0 p-0">
        <Link
          to={section}
          className="d-flex align-items-center gap-2 px-3 py-2 text-reset text-decoration-none"
        >
          <FontAwesomeIcon icon={look.icon} aria-hidden="true" />
          <span className="me-auto">{t(look.titleKey)}</span>
          <FontAwesomeIcon icon={faArrowRight} aria-hidden="true" />
        </Link>
      </Card.Header>
      {records.length === 0 ? (
        <Card.Body className="text-center text-body-secondary">{t(`${kind}.noRecords`)}</Card.Body>
      ) : (
        <ul className="list-unstyled mb-0 overview-lines" aria-label={t(look.titleKey)}>
          {records.map((record) => {
            const cost = toFiniteNumber(record.cost) ?? 0;
            return (
              <li key={String(record.id)} className="border-bottom">
                <Link
                  to={`${section}?highlight=${encodeURIComponent(String(record.id))}`}
                  className="overview-recent-link d-flex justify-content-between align-items-center gap-2 px-3 py-2 text-body text-decoration-none"
                >
                  <span style={{ minWidth: 0 }}>
                    <span className="d-block fw-bold text-truncate">
                      {record.description ?? ''}
                    </span>
                    <small className="d-block text-body-secondary">{record.date ?? ''}</small>
                  </span>
                  {!isShared && cost > 0 && (
                    <Badge bg={look.badge} text={look.badge === 'warning' ? 'dark' : undefined}>
                      {formatMoney(cost, amountCurrency(record.currency, currency))}
                    </Badge>
                  )}
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
