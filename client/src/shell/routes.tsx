import type { ComponentType, ReactNode } from 'react';
import { useParams, type RouteObject } from 'react-router';
import { AccessGate } from './access-gate';
import { Frame } from './frame';
import { lazyScreen } from './lazy-screen';
import { Redirect } from './page-views';
import { isWorkspaceAddress } from '../garage/workspace-sections';
import { workspaceSections } from './workspace-registry';

const SignInScreen = lazyScreen(() =>
  import('../accounts/sign-in-screen').then((m) => m.SignInScreen),
);
const RegisterScreen = lazyScreen(() =>
  import('../accounts/register-screen').then((m) => m.RegisterScreen),
);
const VerifyEmailScreen = lazyScreen(() =>
  import('../accounts/verify-email-screen').then((m) => m.VerifyEmailScreen),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../accounts/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('../accounts/reset-password-screen').then((m) => m.ResetPasswordScreen),
);
const OnboardingWizard = lazyScreen(() =>
  import('../accounts/onboarding-wizard').then((m) => m.OnboardingWizard),
);
const ProfileRoute = lazyScreen(() => import('./profile-route').then((m) => m.ProfileRoute));
const TermsPage = lazyScreen(() => import('./terms-page').then((m) => m.TermsPage));
const GarageScreen = lazyScreen(() =>
  import('../garage/garage-screen').then((m) => m.GarageScreen),
);
const VehicleLayout = lazyScreen(() =>
  import('../garage/vehicle-layout').then((m) => m.VehicleLayout),
);

function gated(Screen: ComponentType): ReactNode {
  return (
    <AccessGate>
      <Screen />
    </AccessGate>
  );
}

/** Opens the vehicle workspace at a section its kind of vehicle offers, with the registry's sections. */
function VehicleRoute({ shared }: { shared: boolean }) {
  const params = useParams();
  if (!isWorkspaceAddress(params['*'], shared, workspaceSections)) {
    return <Redirect to="/garage" />;
  }
  return (
    <AccessGate>
      <VehicleLayout sections={workspaceSections} />
    </AccessGate>
  );
}

function SharedGarageRoute() {
  const { ownerId } = useParams();
  return (
    <AccessGate>
      <GarageScreen ownerId={ownerId} />
    </AccessGate>
  );
}

/** Every address of the application; matching ignores letter case and a final "/". */
export const appRoutes: RouteObject[] = [
  {
    element: <Frame />,
    children: [
      { path: '/login', element: <SignInScreen /> },
      { path: '/register', element: <RegisterScreen /> },
      { path: '/verify-email', element: <VerifyEmailScreen /> },
      { path: '/forgot-password', element: <ForgotPasswordScreen /> },
      { path: '/reset-password', element: <ResetPasswordScreen /> },
      { path: '/terms', element: <TermsPage /> },
      { path: '/onboarding', element: gated(OnboardingWizard) },
      { path: '/garage', element: gated(GarageScreen) },
      { path: '/vehicle/:vehicleId/*', element: <VehicleRoute shared={false} /> },
      { path: '/friends/garage/:ownerId', element: <SharedGarageRoute /> },
      { path: '/friends/garage/:ownerId/vehicle/:vehicleId/*', element: <VehicleRoute shared /> },
      { path: '/profile', element: gated(ProfileRoute) },
      { path: '*', element: <Redirect to="/garage" /> },
    ],
  },
];
