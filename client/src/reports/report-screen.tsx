import { faFilePdf, faFileWaveform, faSpinner } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery } from '@tanstack/react-query';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session-context';
import { useOffline } from '../core/use-offline';
import { userCurrency } from '../core/user';
import { categoryStyle } from '../costs/cost-categories';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { PageHeader } from '../ui/page-header';
import { initialPeriodSelection, periodQuery, selectionRange } from '../ui/period';
import { PeriodPicker } from '../ui/period-picker';
import { useCategoryLabel } from '../costs/category-label';
import { reportOptions } from './report-api';
import { exportReportPdf } from './report-export';
import { ReportPage } from './report-page';
import { reportCategories, reportFileName, type VehicleReport } from './report-rules';

/** The Torq Report of one own vehicle: filters, the printable page and its PDF export. */
export function ReportScreen() {
  const { t } = useTranslation();
  const { vehicle, apiBase } = useWorkspace();
  const { user } = useSession();
  const categoryLabel = useCategoryLabel();
  const currency = userCurrency(user);

  const [period, setPeriod] = useState(initialPeriodSelection);
  const [includeReceipts, setIncludeReceipts] = useState(false);
  const [exporting, setExporting] = useState(false);
  const offline = useOffline();
  const pageRef = useRef<HTMLDivElement>(null);

  const range = selectionRange(period);
  const query = periodQuery(range);
  const read = useQuery(reportOptions(apiBase, query));
  const loading = read.isFetching;
  const report = read.isError ? null : (read.data ?? null);

  // Every new answer starts with all of its categories selected.
  const [selection, setSelection] = useState<{ for: VehicleReport | null; chosen: Set<string> }>({
    for: null,
    chosen: new Set(),
  });
  let selected = selection.chosen;
  if (report && selection.for !== report) {
    selected = new Set(reportCategories(report));
    setSelection({ for: report, chosen: selected });
  }
  const toggle = (category: string) => {
    const chosen = new Set(selected);
    if (chosen.has(category)) chosen.delete(category);
    else chosen.add(category);
    setSelection({ for: report, chosen });
  };

  const unit = mileageUnit(user, report?.vehicle ?? vehicle);
  const categories = report ? reportCategories(report) : [];
  const showPage = !loading && report !== null;

  const exportPdf = async () => {
    const page = pageRef.current;
    if (!showPage || !page) return;
    setExporting(true);
    try {
      await exportReportPdf(
        page,
        reportFileName(report.vehicle?.name, vehicle.name),
        t('report.title'),
      );
    } finally {
      setExporting(false);
    }
  };

  return (
    <div>
      <div className="d-flex flex-wrap align-items-center gap-2 mb-3">
        <PageHeader icon={faFileWaveform} title={t('report.title')} />
        <div className="d-flex flex-wrap align-items-center gap-3 ms-auto">
          <PeriodPicker value={period} onChange={setPeriod} />
          <Form.Check
            type="switch"
            id="report-include-receipts"
            label={t('report.includeReceipts')}
            checked={includeReceipts}
            onChange={(event) => setIncludeReceipts(event.currentTarget.checked)}
          />
          <Button
            size="sm"
            variant="danger"
            disabled={loading || report === null || exporting}
            onClick={() => void exportPdf()}
          >
            <FontAwesomeIcon
              icon={exporting ? faSpinner : faFilePdf}
              spin={exporting}
              className="me-1"
              aria-hidden="true"
            />
            {t('report.exportPdf')}
          </Button>
        </div>
      </div>

      {report && categories.length > 0 && (
        <div className="d-flex flex-wrap gap-2 mb-3" data-testid="report-categories">
          {categories.map((category) => {
            const on = selected.has(category);
            const style = categoryStyle(category);
            return (
              <Badge
                key={category}
                as="button"
                type="button"
                bg=""
                pill
                aria-pressed={on}
                className={`border-0 px-3 py-2 ${on ? '' : 'report-chip-off'}`}
                style={
                  on
                    ? {
                        backgroundColor: style?.background ?? '#6c757d',
                        color: style?.color ?? '#ffffff',
                      }
                    : undefined
                }
                onClick={() => toggle(category)}
              >
                {style && <FontAwesomeIcon icon={style.icon} className="me-1" aria-hidden="true" />}
                {categoryLabel(category)}
              </Badge>
            );
          })}
        </div>
      )}

      {loading ? (
        <div className="d-flex justify-content-center py-5">
          <Spinner animation="border" role="status">
            <span className="visually-hidden">{t('common.loading')}</span>
          </Spinner>
        </div>
      ) : report === null ? (
        <Card body className="text-center text-body-secondary">
          {t('report.noData')}
        </Card>
      ) : (
        <ReportPage
          ref={pageRef}
          report={report}
          selected={selected}
          range={range}
          includeReceipts={includeReceipts}
          receiptsOffline={offline}
          unit={unit}
          user={user}
          currency={currency}
        />
      )}
    </div>
  );
}
