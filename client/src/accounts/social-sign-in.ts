import { api } from '../core/api-client';
import { readAuthAnswer, socialErrorText, type AuthAnswer } from './auth-answer';
import type { FormAttempt } from './form-attempt';
import { identityToken, type IdentityProviderName } from './identity-provider';
import { useOpenSession, type SessionEventName } from './open-session';
import { deviceTimeZone } from './time-zones';

/** Gets the provider's identity token and exchanges it for a session of the service. */
export async function socialSignIn(provider: IdentityProviderName): Promise<AuthAnswer> {
  const idToken = await identityToken(provider);
  return readAuthAnswer(
    await api.post('/auth/oauth-callback', {
      provider,
      id_token: idToken,
      time_zone: deviceTimeZone(),
    }),
  );
}

/** The handler of the social buttons: signs in with the chosen provider and opens the session. */
export function useSocialSignIn(
  eventName: SessionEventName,
  run: FormAttempt['run'],
): (provider: IdentityProviderName) => Promise<void> {
  const openSession = useOpenSession(eventName);
  return (provider) =>
    run(async () => openSession(await socialSignIn(provider), provider), socialErrorText);
}
