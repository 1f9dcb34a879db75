import Badge from 'react-bootstrap/Badge';
import { useRef } from 'react';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import type { MileageEntry as WireMileageEntry } from '@torqly/wire/mileage';
import type { Received } from '@torqly/wire/fields';
import { distanceLabelKey, kmToDisplay, type MileageUnit } from '../garage/units';
import { resolveLocale } from '../ui/numbers';
import { VirtualRows } from '../ui/virtual-rows';
import { MileageEntryAction } from './mileage-entry-action';
import { sourceText } from './mileage-rules';
import './mileage-log.css';

/** A log entry as received; the client never sends `source`, the service sets it. */
export type MileageEntry = Received<WireMileageEntry> & { [key: string]: unknown };

export interface MileageLogProps {
  entries: readonly MileageEntry[];
  unit: MileageUnit;
  readOnly: boolean;
  /** Delete buttons wait while a delete runs. */
  busy: boolean;
  onDelete: (entry: MileageEntry) => void;
}

/**
 * The log's table, every entry in the service's order, with their actions unless read-only.
 * It scrolls in its own box, which draws only the rows in view of a long log.
 */
export function MileageLog({ entries, unit, readOnly, busy, onDelete }: MileageLogProps) {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  if (entries.length === 0) {
    return (
      <p className="text-body-secondary text-center my-4">
        {t(distanceLabelKey('mileage.noData', unit))}
      </p>
    );
  }
  const grouped = new Intl.NumberFormat(resolveLocale());

  return (
    <div ref={box} className="mileage-log-box">
      <Table size="sm" hover className="mb-0 align-middle small" aria-rowcount={entries.length + 1}>
        <thead>
          <tr>
            <th scope="col">{t('mileage.date')}</th>
            <th scope="col">{t(distanceLabelKey('mileage.mileageLabel', unit))}</th>
            <th scope="col">{t('mileage.source')}</th>
            {!readOnly && (
              <th scope="col">
                <span className="visually-hidden">{t('common.actions')}</span>
              </th>
            )}
          </tr>
        </thead>
        <VirtualRows
          rows={entries}
          rowKey={(entry, index) => String(entry.id ?? `row-${index}`)}
          columns={readOnly ? 3 : 4}
          estimate={38}
          scrollBox={box}
          renderRow={(entry, rowProps) => {
            const reading = `${grouped.format(kmToDisplay(entry.mileage, unit))} ${unit}`;
            return (
              <tr key={String(entry.id ?? `row-${rowProps['data-index']}`)} {...rowProps}>
                <td className="text-nowrap">{entry.date ?? ''}</td>
                <td className="text-nowrap">{reading}</td>
                <td>
                  <Badge bg="secondary" className="fw-normal">
                    {sourceText(t, entry.source)}
                  </Badge>
                </td>
                {!readOnly && (
                  <td className="text-end">
                    <MileageEntryAction
                      entry={entry}
                      reading={`${entry.date ?? ''} ${reading}`}
                      busy={busy}
                      onDelete={onDelete}
                    />
                  </td>
                )}
              </tr>
            );
          }}
        />
      </Table>
    </div>
  );
}
