import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import { Icon } from '../ui/icon';
import { Component, type ReactNode } from 'react';
import { screenCodeFailed } from './lazy-screen';
import { NoConnectionIcon } from './no-connection-icon';

/** Fixed English texts of the failure notice, the same in both languages. */
export const OFFLINE_PAGE_TEXT = 'This page is not available offline.';
export const FAILED_PAGE_TEXT = 'Failed to load this page.';
export const RETRY_TEXT = 'Retry';

export interface ScreenErrorBoundaryProps {
  children?: ReactNode;
  /** A change of this value (the address) clears a failure, so another screen can be drawn. */
  resetKey?: unknown;
  /** A full load of the current address; the browser's by default. */
  reloadPage?: () => void;
}

interface State {
  failed: boolean;
  offline: boolean;
}

function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function browserReload(): void {
  window.location.reload();
}

/**
 * Catches a screen that fails to load or draw, and shows a notice in its place while the
 * navigation bar and banners above stay usable.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false, offline: false };

  // The notice follows the platform's online state at the moment of the failure.
  static getDerivedStateFromError(): State {
    return { failed: true, offline: !browserIsOnline() };
  }

  override componentDidUpdate(previous: ScreenErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.drawAgain();
  }

  /**
   * Screen code that failed to arrive can only be fetched by a new page load, which is done once
   * back online (offline it would only show the browser's own error page).
   */
  private drawAgain(): void {
    if (screenCodeFailed() && browserIsOnline()) {
      (this.props.reloadPage ?? browserReload)();
      return;
    }
    this.setState({ failed: false, offline: false });
  }

  private readonly retry = () => this.drawAgain();

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.state.offline) {
      return (
        <div
          role="alert"
          className="alert alert-secondary d-flex align-items-center gap-2 text-body-secondary mt-3"
        >
          <NoConnectionIcon />
          <span>{OFFLINE_PAGE_TEXT}</span>
        </div>
      );
    }
    return (
      <div
        role="alert"
        className="alert alert-warning d-flex flex-wrap align-items-center gap-2 mt-3"
      >
        <Icon icon={faTriangleExclamation} aria-hidden="true" />
        <span>{FAILED_PAGE_TEXT}</span>
        <button type="button" className="btn btn-link p-0 align-baseline" onClick={this.retry}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
}
