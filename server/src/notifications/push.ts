import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';

/** What a push message carries: the texts shown and the data a tap hands to the client. */
export interface PushMessage {
  title: string;
  body: string;
  data: { notification_id: string; route: string };
}

/** Answers false when the push service says the token is gone for good, so it can be forgotten. */
export interface PushSender {
  readonly enabled: boolean;
  send(token: string, message: PushMessage): Promise<boolean>;
}

/** Without a configured provider nothing is pushed; notifications are only stored. */
export const noPush: PushSender = {
  enabled: false,
  send: async () => true,
};

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The token as a web-push subscription, or null for a token of another push service. */
export function parseSubscription(token: string): WebPushSubscription | null {
  if (!token.trim().startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || !/^https:\/\//.test(endpoint)) return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  return { endpoint, keys: { p256dh, auth } };
}

export type SendWebPush = (
  subscription: WebPushSubscription,
  payload: string,
  options: {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL: number;
  },
) => Promise<unknown>;

/** The web-push standard (VAPID), for tokens that are browser push subscriptions. */
export function webPushSender(
  vapid: { subject: string; publicKey: string; privateKey: string },
  log: FastifyBaseLogger,
  sendWebPush?: SendWebPush,
): PushSender {
  let send = sendWebPush;
  return {
    enabled: true,
    async send(token, message) {
      const subscription = parseSubscription(token);
      if (!subscription) {
        log.debug('push: token is not a web-push subscription, skipped');
        return true;
      }
      send ??= (await import('web-push')).sendNotification as SendWebPush;
      try {
        await send(subscription, JSON.stringify(message), { vapidDetails: vapid, TTL: 86400 });
        return true;
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        // 404 and 410: the subscription has ended and will never work again.
        if (status === 404 || status === 410) return false;
        log.warn({ status }, 'push: delivery failed');
        return true;
      }
    },
  };
}

/** The sender the settings ask for: web-push with VAPID keys, else none. */
export function pushSenderFor(config: Config, log: FastifyBaseLogger): PushSender {
  if (!config.vapid) return noPush;
  return webPushSender(config.vapid, log);
}
