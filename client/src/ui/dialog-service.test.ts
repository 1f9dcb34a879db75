import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import Swal from 'sweetalert2';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api-client';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { DialogService } from './dialog-service';

beforeAll(() => {
  initCatalogue('en');
});

afterEach(async () => {
  Swal.close();
  // The kit removes its container after the closing animation.
  await waitFor(() => {
    if (document.querySelector('.swal2-container')) throw new Error('a dialog is still open');
  });
  document.documentElement.removeAttribute('data-bs-theme');
  await i18next.changeLanguage('en');
  vi.useRealTimers();
});

const dialog = () => screen.findByRole('dialog');
const title = () => document.querySelector('.swal2-title')?.textContent;
const text = () => document.querySelector('.swal2-html-container')?.textContent;

describe('DialogService.confirmDelete', () => {
  it('asks with the default title and a red Delete button, and resolves true on confirm', async () => {
    const user = userEvent.setup();
    const answer = DialogService.confirmDelete();
    await dialog();
    expect(title()).toBe('Confirm');
    const confirm = screen.getByRole('button', { name: 'Delete' });
    // Its label is black: white on that red would not reach a readable contrast.
    expect(confirm).toHaveStyle({
      '--swal2-confirm-button-background-color': '#f94144',
      '--swal2-confirm-button-color': '#000000',
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(document.querySelector('.swal2-icon-warning')).toBeInTheDocument();
    await user.click(confirm);
    await expect(answer).resolves.toBe(true);
  });

  it('keeps the kit label of its cancel button in French', async () => {
    const user = userEvent.setup();
    await i18next.changeLanguage('fr');
    const answer = DialogService.confirmDelete('Supprimer ce document ?');
    await dialog();
    expect(title()).toBe('Supprimer ce document ?');
    expect(screen.getByRole('button', { name: i18next.t('common.delete') })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
  });

  it('resolves false when closed with Escape', async () => {
    const user = userEvent.setup();
    const answer = DialogService.confirmDelete();
    await dialog();
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });
});

describe('DialogService.confirmDelete of a named item', () => {
  it('names what a delete removes under its question', async () => {
    void DialogService.confirmDelete('Delete this note?', 'Winter tyres');
    await dialog();
    expect(title()).toBe('Delete this note?');
    expect(text()).toBe('Winter tyres');
  });
});

describe('the page behind a dialog', () => {
  it('is inert while the dialog is shown, and usable again once it is closed', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    try {
      const answer = DialogService.confirmDelete();
      await dialog();
      expect(root).toHaveAttribute('inert');
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await expect(answer).resolves.toBe(false);
      expect(root).not.toHaveAttribute('inert');
    } finally {
      root.remove();
    }
  });
});

describe('DialogService.askQuestion', () => {
  it('confirms with a button in the app’s accent, labelled in white', async () => {
    const message = document.createElement('p');
    message.textContent = 'Create them?';
    const answer = DialogService.askQuestion({
      title: 'Missed occurrences',
      message,
      confirmLabel: 'Yes',
      declineLabel: 'No',
    });
    await dialog();
    const confirm = screen.getByRole('button', { name: 'Yes' });
    expect(confirm).toHaveStyle({ '--swal2-confirm-button-background-color': '#0d6efd' });
    expect(confirm.style.getPropertyValue('--swal2-confirm-button-color')).toBe('');
    await userEvent.click(confirm);
    await expect(answer).resolves.toBe(true);
  });
});

describe('DialogService.confirmAction', () => {
  it('shows the given title, text, label and colour', async () => {
    const user = userEvent.setup();
    const answer = DialogService.confirmAction({
      title: 'Archive this vehicle?',
      text: 'It becomes read-only.',
      confirmLabel: 'Archive',
      confirmColor: '#f8961e',
      icon: 'question',
    });
    await dialog();
    expect(title()).toBe('Archive this vehicle?');
    expect(text()).toBe('It becomes read-only.');
    expect(document.querySelector('.swal2-icon-question')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Archive' });
    expect(confirm).toHaveStyle({
      '--swal2-confirm-button-background-color': '#f8961e',
      '--swal2-confirm-button-color': '#000000',
    });
    await user.click(confirm);
    await expect(answer).resolves.toBe(true);
  });

  it('uses the catalogue texts by default, in the language current when it opens', async () => {
    const user = userEvent.setup();
    await i18next.changeLanguage('fr');
    const answer = DialogService.confirmAction();
    await dialog();
    expect(title()).toBe('Confirmer');
    expect(screen.getByRole('button', { name: 'Oui' })).toHaveStyle({
      '--swal2-confirm-button-background-color': '#f94144',
    });
    expect(document.querySelector('.swal2-icon-warning')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBe(false);
  });

  it('resolves false on a click beside the dialog', async () => {
    const user = userEvent.setup();
    const answer = DialogService.confirmAction({ title: 'Sure?' });
    await dialog();
    await user.click(document.querySelector('.swal2-container')!);
    await expect(answer).resolves.toBe(false);
  });

  it('follows the dark appearance of the page', async () => {
    document.documentElement.setAttribute('data-bs-theme', 'dark');
    void DialogService.confirmAction({ title: 'Dark?' });
    await dialog();
    expect(document.querySelector('.swal2-container')).toHaveAttribute('data-swal2-theme', 'dark');
  });
});

describe('DialogService.showSuccess', () => {
  it('shows a notice without buttons that closes itself after 1500 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    expect(DialogService.showSuccess()).toBeUndefined();
    await dialog();
    expect(title()).toBe('Success');
    expect(document.querySelector('.swal2-icon-success')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /ok|confirm|cancel/i })).toBeNull();
    await vi.advanceTimersByTimeAsync(1400);
    expect(document.querySelector('.swal2-popup')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(200);
    await waitFor(() => expect(document.querySelector('.swal2-container')).toBeNull());
  });

  it('shows the given title', async () => {
    DialogService.showSuccess('Vehicle archived');
    await dialog();
    expect(title()).toBe('Vehicle archived');
  });
});

describe('DialogService.showError', () => {
  it.each([
    ['a text', 'Name is required', 'Name is required'],
    [
      'an ApiError with an error field',
      new ApiError('answer', 'Bad Request', {
        status: 400,
        body: { error: 'VIN already registered' },
      }),
      'VIN already registered',
    ],
    ['a bare answer body', { error: 'Quota exceeded' }, 'Quota exceeded'],
    [
      'an ApiError without a body',
      new ApiError('no-answer', 'Failed to fetch'),
      'An error occurred',
    ],
    [
      'an answer body without a text error',
      new ApiError('answer', 'x', { body: { error: 42 } }),
      'An error occurred',
    ],
    ['a plain Error', new TypeError('x is undefined'), 'An error occurred'],
    ['an empty text', '', 'An error occurred'],
    ['nothing', undefined, 'An error occurred'],
  ])('shows for %s the matching text under the title Error', async (_case, error, expected) => {
    expect(DialogService.showError(error)).toBeUndefined();
    await dialog();
    expect(title()).toBe('Error');
    expect(text()).toBe(expected);
    expect(document.querySelector('.swal2-icon-error')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('keeps the English title in French and translates the fallback text', async () => {
    await i18next.changeLanguage('fr');
    DialogService.showError(null);
    await dialog();
    expect(title()).toBe('Error');
    expect(text()).toBe('Une erreur est survenue');
  });
});
