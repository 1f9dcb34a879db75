import i18next from 'i18next';
import { DialogService } from '../ui/dialog-service';

/**
 * The back-fill message as nodes: the catalogue marks the count in bold with <b>, and the count
 * is set as text, so nothing in the message is ever read as markup.
 */
export function backfillMessage(count: number): HTMLElement {
  const message = document.createElement('div');
  const marker = '\u0000';
  const parts = i18next.t('costs.backfillMessage', { count: marker }).split(/<b>|<\/b>/);
  for (const part of parts) {
    if (part === marker) {
      const bold = document.createElement('b');
      bold.textContent = String(count);
      message.append(bold);
    } else {
      message.append(document.createTextNode(part.replaceAll(marker, String(count))));
    }
  }
  return message;
}

/** Asks whether the missed occurrences should be created; any answer but yes is no. */
export function askBackfill(count: number): Promise<boolean> {
  return DialogService.askQuestion({
    title: i18next.t('costs.backfillTitle'),
    message: backfillMessage(count),
    confirmLabel: i18next.t('costs.backfillYes', { count }),
    declineLabel: i18next.t('costs.backfillNo'),
  });
}
