import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './error-boundary';
import { lazyScreen } from './lazy-screen';

let broken = false;
function Flaky() {
  if (broken) throw new Error('broken screen');
  return <p>screen drawn</p>;
}

// Caught errors are the boundary's business; React would otherwise report them on the console.
const quiet = { onCaughtError: () => undefined };

describe('screen error boundary', () => {
  it('offers a retry while online, which draws the screen again', async () => {
    broken = true;
    render(
      <ScreenErrorBoundary>
        <Flaky />
      </ScreenErrorBoundary>,
      quiet,
    );
    expect(screen.getByText('Failed to load this page.')).toBeInTheDocument();
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('screen drawn')).toBeInTheDocument();
  });

  it('says the page is not available offline, without a retry', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    broken = true;
    render(
      <ScreenErrorBoundary>
        <Flaky />
      </ScreenErrorBoundary>,
      quiet,
    );
    expect(screen.getByText('This page is not available offline.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('clears the failure when the address changes', () => {
    broken = true;
    const { rerender } = render(
      <ScreenErrorBoundary resetKey="/a">
        <Flaky />
      </ScreenErrorBoundary>,
      quiet,
    );
    expect(screen.getByText('Failed to load this page.')).toBeInTheDocument();
    broken = false;
    rerender(
      <ScreenErrorBoundary resetKey="/b">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('screen drawn')).toBeInTheDocument();
  });
});

describe('lazily loaded screens', () => {
  it('are fetched again by a new page load on retry once their code failed to arrive', async () => {
    const reloadPage = vi.fn();
    const Screen = lazyScreen(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(
      <ScreenErrorBoundary reloadPage={reloadPage}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenErrorBoundary>,
      quiet,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
