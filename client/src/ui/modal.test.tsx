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

/** Two dialogs that can be open at once, drawn beside the page as the application's are. */
function Stacked() {
  const [first, setFirst] = useState(true);
  const [second, setSecond] = useState(false);
  return (
    <>
      <Modal show={first} onHide={() => setFirst(false)} aria-label="First">
        <Modal.Body>
          <button type="button" onClick={() => setSecond(true)}>
            Open second
          </button>
          <button type="button" onClick={() => setFirst(false)}>
            Close first
          </button>
        </Modal.Body>
      </Modal>
      <Modal show={second} onHide={() => setSecond(false)} aria-label="Second">
        <Modal.Body>
          <button type="button" onClick={() => setSecond(false)}>
            Close second
          </button>
        </Modal.Body>
      </Modal>
    </>
  );
}

function renderInAppRoot(ui: React.ReactElement) {
  const root = document.createElement('div');
  root.id = 'root';
  const outside = document.createElement('button');
  outside.textContent = 'Garage';
  root.append(outside);
  document.body.append(root);
  render(ui, { container: document.body.appendChild(document.createElement('div')) });
  return { root };
}

describe('Modal', () => {
  afterEach(() => document.getElementById('root')?.remove());

  it('keeps Tab and Shift+Tab inside the dialog without any set-up by the screen', async () => {
    prefersReducedMotion(true);
    const user = userEvent.setup();
    renderInAppRoot(<Stacked />);
    const first = await screen.findByRole('dialog', { name: 'First' });
    const open = within(first).getByRole('button', { name: 'Open second' });
    const close = within(first).getByRole('button', { name: 'Close first' });
    close.focus();
    await user.tab();
    expect(open).toHaveFocus();
    await user.tab({ shift: true });
    expect(close).toHaveFocus();
  });

  it('makes the page behind inert until the last open dialog is closed', async () => {
    prefersReducedMotion(true);
    const user = userEvent.setup();
    const { root } = renderInAppRoot(<Stacked />);
    await screen.findByRole('dialog', { name: 'First' });
    expect(root).toHaveAttribute('inert');
    await user.click(screen.getByRole('button', { name: 'Open second' }));
    await screen.findByRole('dialog', { name: 'Second' });
    await user.click(screen.getByRole('button', { name: 'Close second' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull());
    expect(root).toHaveAttribute('inert');
    await user.click(screen.getByRole('button', { name: 'Close first' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(root).not.toHaveAttribute('inert');
  });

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
