import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Button } from 'react-bootstrap';
import { Modal } from './modal';
import { describe, expect, it } from 'vitest';
import { trapTabInDialog } from './focus-trap';

function Page() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button">Before</button>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Modal show={open} onHide={() => setOpen(false)} aria-label="Form">
        <Modal.Header ref={trapTabInDialog} closeButton closeLabel="Close" />
        <Modal.Body>
          <input aria-label="Name" />
          <button type="button" disabled>
            Disabled
          </button>
          <button type="button" hidden>
            Hidden
          </button>
          <button type="button" style={{ display: 'none' }}>
            Undrawn
          </button>
        </Modal.Body>
        <Modal.Footer>
          <Button onClick={() => setOpen(false)}>Done</Button>
        </Modal.Footer>
      </Modal>
      <button type="button">After</button>
    </>
  );
}

describe('trapTabInDialog', () => {
  it('takes Tab from the last control to the first and Shift+Tab from the first to the last', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await screen.findByRole('dialog', { name: 'Form' });
    const close = screen.getByRole('button', { name: 'Close' });
    const name = screen.getByRole('textbox', { name: 'Name' });
    const done = screen.getByRole('button', { name: 'Done' });

    close.focus();
    await user.tab();
    expect(name).toHaveFocus();
    // The disabled, hidden and undrawn buttons are passed over.
    await user.tab();
    expect(done).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(done).toHaveFocus();
  });

  it('brings a focus that rests outside the dialog back into it', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await screen.findByRole('dialog', { name: 'Form' });
    (document.activeElement as HTMLElement | null)?.blur();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
  });

  it('lets the page have Tab again once the dialog is closed', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await screen.findByRole('dialog', { name: 'Form' });
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });
});
