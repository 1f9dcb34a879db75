import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the adapters afresh: they remember the scripts they added.
async function adapters() {
  vi.resetModules();
  const recaptcha = await import('./recaptcha');
  const identity = await import('./identity-provider');
  return { ...recaptcha, ...identity };
}

function scriptFor(prefix: string): HTMLScriptElement | undefined {
  return [...document.head.querySelectorAll('script')].find((script) =>
    script.src.startsWith(prefix),
  );
}

/** Waits for the adapter to add its script, then lets it "load" with the given global in place. */
async function loadScriptWith(prefix: string, install: () => void) {
  await vi.waitFor(() => expect(scriptFor(prefix)).toBeDefined());
  install();
  scriptFor(prefix)!.dispatchEvent(new Event('load'));
}

beforeEach(() => {
  document.head.innerHTML = '';
});
afterEach(() => {
  delete window.grecaptcha;
  delete window.google;
  delete window.FB;
});

describe('reCAPTCHA adapter', () => {
  it('gives no token and loads nothing without a site key', async () => {
    const { recaptchaToken } = await adapters();
    await expect(recaptchaToken('login', '')).resolves.toBeNull();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('loads Google client for the site key and asks it for a token for the action', async () => {
    const { recaptchaToken, RECAPTCHA_SCRIPT_URL } = await adapters();
    const execute = vi.fn().mockResolvedValue('captcha-token');
    const token = recaptchaToken('login', 'site-key-40');
    await loadScriptWith(RECAPTCHA_SCRIPT_URL, () => {
      window.grecaptcha = { ready: (callback) => callback(), execute };
    });
    await expect(token).resolves.toBe('captcha-token');
    expect(scriptFor(RECAPTCHA_SCRIPT_URL)!.src).toBe(`${RECAPTCHA_SCRIPT_URL}?render=site-key-40`);
    expect(execute).toHaveBeenCalledWith('site-key-40', { action: 'login' });
  });

  it('gives no token when the client cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { recaptchaToken, RECAPTCHA_SCRIPT_URL } = await adapters();
    const token = recaptchaToken('login', 'site-key-40');
    await vi.waitFor(() => expect(scriptFor(RECAPTCHA_SCRIPT_URL)).toBeDefined());
    scriptFor(RECAPTCHA_SCRIPT_URL)!.dispatchEvent(new Event('error'));
    await expect(token).resolves.toBeNull();
  });

  describe('with a client that does not answer', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['its script never loads', () => undefined],
      [
        'it never gets ready',
        () => {
          window.grecaptcha = { ready: () => undefined, execute: vi.fn() };
          scriptFor('https://www.google.com/recaptcha/')!.dispatchEvent(new Event('load'));
        },
      ],
      [
        'it never gives a token',
        () => {
          window.grecaptcha = {
            ready: (callback) => callback(),
            execute: () => new Promise<string>(() => undefined),
          };
          scriptFor('https://www.google.com/recaptcha/')!.dispatchEvent(new Event('load'));
        },
      ],
    ])('goes on without a token after 8 seconds when %s', async (_case, arrange) => {
      const { recaptchaToken, RECAPTCHA_SCRIPT_URL } = await adapters();
      let settled: string | null | undefined;
      const token = recaptchaToken('login', 'site-key-40').then((value) => (settled = value));
      expect(scriptFor(RECAPTCHA_SCRIPT_URL)).toBeDefined();
      arrange();

      await vi.advanceTimersByTimeAsync(7999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await token;
      expect(settled).toBeNull();
    });
  });
});

describe('identity provider adapter', () => {
  it.each([
    ['google', 'Google sign-in is not configured'],
    ['facebook', 'Facebook sign-in is not configured'],
  ] as const)(
    'refuses %s when it is not configured, loading nothing',
    async (provider, message) => {
      const { identityToken } = await adapters();
      await expect(
        identityToken(provider, { googleClientId: '', facebookAppId: '' }),
      ).rejects.toThrow(message);
      expect(document.head.querySelector('script')).toBeNull();
    },
  );

  it("gives Google's ID token once the user picks an account", async () => {
    const { identityToken, GOOGLE_SDK_URL } = await adapters();
    let callback: ((response: { credential?: string }) => void) | undefined;
    const initialize = vi.fn((options: { client_id: string; callback: typeof callback }) => {
      callback = options.callback;
    });
    const token = identityToken('google', { googleClientId: 'client-1', facebookAppId: '' });
    await loadScriptWith(GOOGLE_SDK_URL, () => {
      window.google = {
        accounts: {
          id: {
            initialize,
            prompt: () => callback?.({ credential: 'google-jwt' }),
            renderButton: vi.fn(),
          },
        },
      };
    });
    await expect(token).resolves.toBe('google-jwt');
    expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ client_id: 'client-1' }));
  });

  it("offers Google's own button when its prompt does not show, and gives the token it returns", async () => {
    const { identityToken, GOOGLE_SDK_URL } = await adapters();
    let callback: ((response: { credential?: string }) => void) | undefined;
    const renderButton = vi.fn();
    const token = identityToken('google', { googleClientId: 'client-1', facebookAppId: '' });
    await loadScriptWith(GOOGLE_SDK_URL, () => {
      window.google = {
        accounts: {
          id: {
            initialize: (options) => {
              callback = options.callback;
            },
            prompt: (listener) => listener?.({ isNotDisplayed: () => true }),
            renderButton,
          },
        },
      };
    });
    await vi.waitFor(() => expect(renderButton).toHaveBeenCalled());
    const dialog = document.querySelector('.torqly-google-sign-in [role="dialog"]');
    expect(dialog).not.toBeNull();
    expect(dialog!.contains(renderButton.mock.calls[0]![0] as Node)).toBe(true);

    callback?.({ credential: 'google-jwt' });
    await expect(token).resolves.toBe('google-jwt');
    expect(document.querySelector('.torqly-google-sign-in')).toBeNull();
  });

  it.each([
    [
      'its cancel button',
      () => (document.querySelector('.torqly-google-sign-in button') as HTMLButtonElement).click(),
    ],
    [
      'the Escape key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
  ])('fails with a message when the offered Google button is closed by %s', async (_how, close) => {
    const { identityToken, GOOGLE_SDK_URL } = await adapters();
    const token = identityToken('google', { googleClientId: 'client-1', facebookAppId: '' });
    await loadScriptWith(GOOGLE_SDK_URL, () => {
      window.google = {
        accounts: {
          id: {
            initialize: () => undefined,
            prompt: (listener) => listener?.({ isSkippedMoment: () => true }),
            renderButton: () => undefined,
          },
        },
      };
    });
    await vi.waitFor(() => expect(document.querySelector('.torqly-google-sign-in')).not.toBeNull());
    close();
    await expect(token).rejects.toThrow('Google sign-in was cancelled');
    expect(document.querySelector('.torqly-google-sign-in')).toBeNull();
  });

  it('fails with a message when the Google prompt is closed without an account', async () => {
    const { identityToken, GOOGLE_SDK_URL } = await adapters();
    const token = identityToken('google', { googleClientId: 'client-1', facebookAppId: '' });
    await loadScriptWith(GOOGLE_SDK_URL, () => {
      window.google = {
        accounts: {
          id: {
            initialize: () => undefined,
            prompt: (listener) =>
              listener?.({
                isDismissedMoment: () => true,
                getDismissedReason: () => 'cancel_called',
              }),
            renderButton: () => undefined,
          },
        },
      };
    });
    await expect(token).rejects.toThrow('Google sign-in was cancelled');
  });

  it.each([
    [{ authResponse: { accessToken: 'fb-token' } }, 'fb-token'],
    [{ authResponse: null, status: 'unknown' }, null],
  ])('asks Facebook to log in and gives its access token (%o)', async (response, expected) => {
    const { identityToken, FACEBOOK_SDK_URL } = await adapters();
    const init = vi.fn();
    const token = identityToken('facebook', { googleClientId: '', facebookAppId: 'app-9' });
    await loadScriptWith(FACEBOOK_SDK_URL, () => {
      window.FB = { init, login: (callback) => callback(response) };
    });
    if (expected) await expect(token).resolves.toBe(expected);
    else await expect(token).rejects.toThrow('Facebook sign-in was cancelled');
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ appId: 'app-9' }));
  });
});
