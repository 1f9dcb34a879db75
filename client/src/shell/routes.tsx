import type { ComponentType, ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { AccessGate } from './access-gate';
import { Frame } from './frame';
import { lazyReadingScreen, lazyScreen } from './lazy-screen';
import { Redirect } from './redirect';
import { SharedGarageRoute } from './shared-garage-route';

const SignInScreen = lazyScreen(
  () => import('../accounts/sign-in-screen').then((m) => m.SignInScreen),
  { firstPage: true },
);
const RegisterScreen = lazyScreen(() =>
  import('../accounts/register-screen').then((m) => m.RegisterScreen),
);
const VerifyEmailScreen = lazyReadingScreen(() =>
  import('../accounts/verify-email-screen').then((m) => m.VerifyEmailScreen),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../accounts/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('../accounts/reset-password-screen').then((m) => m.ResetPasswordScreen),
);
const UndoEmailChangeScreen = lazyReadingScreen(() =>
  import('../accounts/undo-email-change-screen').then((m) => m.UndoEmailChangeScreen),
);
const OnboardingWizard = lazyReadingScreen(() =>
  import('../accounts/onboarding-wizard').then((m) => m.OnboardingWizard),
);
const ProfileRoute = lazyReadingScreen(() => import('./profile-route').then((m) => m.ProfileRoute));
const TermsPage = lazyScreen(() => import('./terms-page').then((m) => m.TermsPage));
const GarageScreen = lazyReadingScreen(() =>
  import('../garage/garage-screen').then((m) => m.GarageScreen),
);
const FriendsScreen = lazyReadingScreen(() =>
  import('../friends/friends-screen').then((m) => m.FriendsScreen),
);
const FleetScreen = lazyReadingScreen(() =>
  import('../fleet/fleet-screen').then((m) => m.FleetScreen),
);
const ImportScreen = lazyReadingScreen(() =>
  import('../imports/import-screen').then((m) => m.ImportScreen),
);
// The workspace's section table (and its symbols) loads with the vehicle pages.
const VehicleRoute = lazyScreen(() => import('./vehicle-route').then((m) => m.VehicleRoute));

function gated(Screen: ComponentType): ReactNode {
  return (
    <AccessGate>
      <Screen />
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
      { path: '/undo-email-change', element: <UndoEmailChangeScreen /> },
      { path: '/terms', element: <TermsPage /> },
      { path: '/onboarding', element: gated(OnboardingWizard) },
      { path: '/garage', element: gated(GarageScreen) },
      { path: '/fleet', element: gated(FleetScreen) },
      { path: '/imports', element: gated(ImportScreen) },
      { path: '/vehicle/:vehicleId/*', element: <VehicleRoute shared={false} /> },
      { path: '/friends', element: gated(FriendsScreen) },
      { path: '/friends/garage/:ownerId', element: <SharedGarageRoute screen={GarageScreen} /> },
      { path: '/friends/garage/:ownerId/vehicle/:vehicleId/*', element: <VehicleRoute shared /> },
      { path: '/profile', element: gated(ProfileRoute) },
      { path: '*', element: <Redirect to="/garage" /> },
    ],
  },
];
