import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { CsvExportButton } from './csv-export-button';

const shareFile = vi.hoisted(() => vi.fn());
vi.mock('../core/share-file', () => ({ shareFile }));

beforeAll(() => initCatalogue('en'));

const columns = [{ header: 'Name', cell: (row: { name: string }) => row.name }];

describe('a failed export', () => {
  it('says the file could not be saved, and can be tried again', async () => {
    shareFile
      .mockRejectedValueOnce(new Error('No app can handle this file'))
      .mockResolvedValue(true);
    render(
      <CsvExportButton vehicleName="Civic" list="costs" columns={columns} rows={[{ name: 'x' }]} />,
    );
    const button = screen.getByRole('button', { name: 'Export CSV' });
    await userEvent.click(button);
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'The CSV file could not be saved or shared.',
    );
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(shareFile).toHaveBeenCalledTimes(2);
  });
});
