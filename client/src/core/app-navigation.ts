/** How code outside the screens (the phone's back button) moves the application. */
export interface AppNavigation {
  /** The current address's path. */
  currentPath(): string;
  /** Opens the address as a new entry of the navigation history. */
  push(path: string): void;
}

let navigate: ((path: string) => void) | null = null;

/** Set by the frame while it is drawn, so that moves go through the router. */
export function setRouterNavigate(next: ((path: string) => void) | null): void {
  navigate = next;
}

export const appNavigation: AppNavigation = {
  currentPath: () => window.location.pathname,
  push: (path) => {
    if (navigate) navigate(path);
    else window.location.assign(path);
  },
};
