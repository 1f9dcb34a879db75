import { createHmac } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Config } from '../config';
import { HttpError, badRequest, unauthorized } from '../plugins/errors';
import { text } from '../texts/texts';

export type Provider = 'google' | 'facebook';

export const providerNames: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

/** Who the provider says signed in. */
export interface ProviderIdentity {
  provider: Provider;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export const googleJwksUrl = 'https://www.googleapis.com/oauth2/v3/certs';
export const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];
export const facebookGraphUrl = 'https://graph.facebook.com/v21.0';

const timeoutMs = 5000;

/** Failures that mean the token itself is bad, as opposed to Google being unreachable. */
const badTokenCodes = new Set([
  'ERR_JWT_EXPIRED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
]);

const unreachable = (provider: Provider) =>
  new HttpError(502, text('provider.unreachable', { provider: providerNames[provider] }));

const rejected = (provider: Provider, expired = false) =>
  unauthorized(expired ? 'provider.tokenExpired' : 'provider.tokenInvalid', {
    provider: providerNames[provider],
  });

const notConfigured = (provider: Provider) =>
  badRequest('provider.notConfigured', { provider: providerNames[provider] });

export interface IdentityVerifier {
  verify(provider: Provider, token: string): Promise<ProviderIdentity>;
}

export function createIdentityVerifier(config: Config): IdentityVerifier {
  // Created once so that Google's keys are cached between sign-ins.
  let googleKeys: ReturnType<typeof createRemoteJWKSet> | null = null;

  async function google(idToken: string): Promise<ProviderIdentity> {
    if (!config.googleClientId) throw notConfigured('google');
    googleKeys ??= createRemoteJWKSet(new URL(googleJwksUrl), { timeoutDuration: timeoutMs });
    let claims: Record<string, unknown>;
    try {
      const { payload } = await jwtVerify(idToken, googleKeys, {
        issuer: googleIssuers,
        audience: config.googleClientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      claims = payload as Record<string, unknown>;
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (badTokenCodes.has(code)) throw rejected('google', code === 'ERR_JWT_EXPIRED');
      throw unreachable('google');
    }
    const picture =
      typeof claims.picture === 'string' && claims.picture.startsWith('https://')
        ? claims.picture
        : null;
    return {
      provider: 'google',
      subject: String(claims.sub),
      email: typeof claims.email === 'string' ? claims.email : null,
      emailVerified: claims.email_verified === true || claims.email_verified === 'true',
      name: typeof claims.name === 'string' ? claims.name : null,
      picture,
    };
  }

  async function graph(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    } catch {
      throw unreachable('facebook');
    }
    if (response.status >= 500) throw unreachable('facebook');
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    return { status: response.status, body };
  }

  async function facebook(accessToken: string): Promise<ProviderIdentity> {
    const { facebookAppId: appId, facebookAppSecret: appSecret } = config;
    if (!appId || !appSecret) throw notConfigured('facebook');
    const debug = await graph(
      `${facebookGraphUrl}/debug_token?${new URLSearchParams({ input_token: accessToken, access_token: `${appId}|${appSecret}` })}`,
    );
    const data = (debug.body.data ?? {}) as {
      is_valid?: boolean;
      app_id?: string;
      user_id?: string;
      expires_at?: number;
    };
    if (
      debug.status !== 200 ||
      data.is_valid !== true ||
      String(data.app_id) !== appId ||
      !data.user_id
    ) {
      const expired =
        typeof data.expires_at === 'number' &&
        data.expires_at > 0 &&
        data.expires_at * 1000 < Date.now();
      throw rejected('facebook', expired);
    }
    // appsecret_proof ties the call to our app, so a token stolen from another app cannot be replayed here.
    const proof = createHmac('sha256', appSecret).update(accessToken).digest('hex');
    const me = await graph(
      `${facebookGraphUrl}/me?${new URLSearchParams({ fields: 'id,name,email', access_token: accessToken, appsecret_proof: proof })}`,
    );
    if (me.status !== 200 || String(me.body.id) !== String(data.user_id))
      throw rejected('facebook');
    return {
      provider: 'facebook',
      subject: String(me.body.id),
      email: typeof me.body.email === 'string' ? me.body.email : null,
      // Facebook only hands out addresses its users have confirmed.
      emailVerified: typeof me.body.email === 'string',
      name: typeof me.body.name === 'string' ? me.body.name : null,
      picture: null,
    };
  }

  return {
    verify: (provider, token) => (provider === 'google' ? google(token) : facebook(token)),
  };
}
