import { faFileCsv } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { useTranslation } from 'react-i18next';
import { csvFileName, csvRows, csvText, type CsvColumn } from './csv';
import { DialogService } from './dialog-service';
import { saveFile } from './save-file';

export interface CsvExportButtonProps<Row> {
  /** The vehicle's name, which starts the file's name. */
  vehicleName: string;
  /** The list's name in the file's name, in the reader's language ("costs", "entretien"). */
  list: string;
  /** The columns the list's table shows, with the same headers. */
  columns: readonly CsvColumn<Row>[];
  /** The rows the list holds now, its period and filter applied. */
  rows: readonly Row[];
  className?: string;
  /** The symbol alone, named by its title, where a card's header has no room for the text. */
  iconOnly?: boolean;
}

/** Saves a list as a CSV file: shared in the phone app, downloaded in a browser. */
export function CsvExportButton<Row>({
  vehicleName,
  list,
  columns,
  rows,
  className,
  iconOnly = false,
}: CsvExportButtonProps<Row>) {
  const { t } = useTranslation();
  const save = async () => {
    const file = new Blob([csvText(csvRows(columns, rows))], { type: 'text/csv;charset=utf-8' });
    const fileName = csvFileName(vehicleName, list, new Date());
    try {
      await saveFile(file, fileName, fileName);
    } catch {
      // The phone's file system or share sheet said no; nothing was lost, the list is still here.
      DialogService.showError(t('csv.failed'));
    }
  };
  return (
    <Button
      size="sm"
      variant="outline-secondary"
      className={className}
      disabled={rows.length === 0}
      title={iconOnly ? t('csv.export') : undefined}
      aria-label={iconOnly ? t('csv.export') : undefined}
      onClick={() => void save()}
    >
      <FontAwesomeIcon
        icon={faFileCsv}
        className={iconOnly ? undefined : 'me-1'}
        aria-hidden="true"
      />
      {!iconOnly && t('csv.export')}
    </Button>
  );
}
