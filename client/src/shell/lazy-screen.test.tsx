import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type * as TextCatalogue from '../core/catalogue/text-catalogue';
import { lazyScreen } from './lazy-screen';

// The rest of the texts arrive only when a test lets them.
const texts = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release: () => release(), asked: vi.fn() };
});
vi.mock('../core/catalogue/text-catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof TextCatalogue>()),
  loadAllTexts: () => {
    texts.asked();
    return texts.arrived;
  },
}));

const drawn = (name: string) => () => Promise.resolve(() => <p>{name}</p>);

describe('lazyScreen', () => {
  it('draws a screen once its code and every text are in; the sign-in page without the rest', async () => {
    const Screen = lazyScreen(drawn('screen'));
    const SignIn = lazyScreen(drawn('sign-in'), { firstPage: true });
    render(
      <Suspense fallback={<p>waiting</p>}>
        <SignIn />
        <Suspense fallback={<p>waiting for texts</p>}>
          <Screen />
        </Suspense>
      </Suspense>,
    );
    expect(await screen.findByText('sign-in')).toBeInTheDocument();
    expect(screen.getByText('waiting for texts')).toBeInTheDocument();
    expect(texts.asked).toHaveBeenCalledTimes(1);

    texts.release();
    expect(await screen.findByText('screen')).toBeInTheDocument();
  });
});
