import { api } from '../core/api-client';
import { readAuthAnswer, type AuthAnswer } from './auth-answer';
import { identityToken, type IdentityProviderName } from './identity-provider';

/** Gets the provider's identity token and exchanges it for a session of the service. */
export async function socialSignIn(provider: IdentityProviderName): Promise<AuthAnswer> {
  const idToken = await identityToken(provider);
  return readAuthAnswer(await api.post('/auth/oauth-callback', { provider, id_token: idToken }));
}
