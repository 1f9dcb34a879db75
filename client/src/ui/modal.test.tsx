import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';

function Page() {
  const [open, setOpen] = useState(true);
  return (
    <Modal show={open} onHide={() => setOpen(false)} aria-label="Greeting">
      <Modal.Body>
        <p>Hello</p>
        {/* A child with a transition of its own, as the searchable lists have. */}
        <button type="button" style={{ transition: 'color 100ms' }} onClick={() => setOpen(false)}>
          Close it
        </button>
      </Modal.Body>
    </Modal>
  );
}

function prefersReducedMotion(reduced: boolean) {
  const original = window.matchMedia;
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    ...original(query),
    matches: query.includes('prefers-reduced-motion') ? reduced : original(query).matches,
  }));
}

afterEach(() => vi.restoreAllMocks());

describe('Modal', () => {
  it.each([
    { reduced: true, fades: false },
    { reduced: false, fades: true },
  ])('fades only when motion is not reduced ($reduced)', ({ reduced, fades }) => {
    prefersReducedMotion(reduced);
    render(<Page />);
    expect(screen.getByRole('dialog', { name: 'Greeting' }).classList.contains('fade')).toBe(fades);
  });

  it('leaves the page at once when closed with reduced motion, whatever its children do', async () => {
    prefersReducedMotion(true);
    render(<Page />);
    const dialog = screen.getByRole('dialog', { name: 'Greeting' });
    await userEvent.click(screen.getByRole('button', { name: 'Close it' }));
    // A transition end that bubbles from a child is what used to keep the dialog on the page.
    within(dialog)
      .queryAllByRole('button', { hidden: true })[0]
      ?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(document.body).not.toHaveClass('modal-open');
  });
});
