/** Where the phone's back button leads from a path: up one level, or null to minimise the app. */
export function backButtonTarget(path: string): string | null {
  const vehicleSection = /^\/vehicle\/([^/]+)\/.+$/.exec(path);
  if (vehicleSection) return `/vehicle/${vehicleSection[1]}`;
  const sharedSection = /^\/friends\/garage\/([^/]+)\/vehicle\/([^/]+)\/.+$/.exec(path);
  if (sharedSection) return `/friends/garage/${sharedSection[1]}/vehicle/${sharedSection[2]}`;
  // A vehicle, a friend's vehicle, a friend's garage and every other screen lead to the own garage.
  if (path === '/garage') return null;
  return '/garage';
}
