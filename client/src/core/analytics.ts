import { config } from './config';

export type AnalyticsValue = string | number | boolean | null | undefined;
export type AnalyticsProps = Record<string, AnalyticsValue>;

export type AnalyticsEvent = { at: number } & (
  | { type: 'page_view'; path: string; title: string }
  | { type: 'event'; name: string; props: AnalyticsProps }
  | { type: 'identify'; userId: string | number }
  | { type: 'end_session' }
);

export interface AnalyticsTransport {
  send(event: AnalyticsEvent): void | Promise<void>;
}

/** Production builds report nowhere until a transport is set. */
export const silentTransport: AnalyticsTransport = { send: () => undefined };

/** Development builds show each report in the console. */
export const consoleTransport: AnalyticsTransport = {
  send: (event) => console.debug('[analytics]', event),
};

type AnalyticsEventBody = AnalyticsEvent extends infer E
  ? E extends AnalyticsEvent
    ? Omit<E, 'at'>
    : never
  : never;

/** The analytics reporter. Reporting never fails a screen: transport errors are swallowed. */
export class Analytics {
  private transport: AnalyticsTransport;
  private readonly now: () => number;

  constructor(options: { transport?: AnalyticsTransport; now?: () => number } = {}) {
    this.transport = options.transport ?? (config.isDev ? consoleTransport : silentTransport);
    this.now = options.now ?? Date.now;
  }

  setTransport(transport: AnalyticsTransport): void {
    this.transport = transport;
  }

  pageView(path: string, title: string): void {
    this.report({ type: 'page_view', path, title });
  }

  event(name: string, props: AnalyticsProps = {}): void {
    this.report({ type: 'event', name, props: { ...props } });
  }

  identify(userId: string | number): void {
    this.report({ type: 'identify', userId });
  }

  endSession(): void {
    this.report({ type: 'end_session' });
  }

  private report(body: AnalyticsEventBody): void {
    try {
      const event = { ...body, at: this.now() } as AnalyticsEvent;
      const sent = this.transport.send(event);
      if (sent && typeof sent.then === 'function') sent.then(undefined, () => undefined);
    } catch {
      // A broken transport must not reach the screens.
    }
  }
}

export const analytics = new Analytics();
