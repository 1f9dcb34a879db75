import type { ReactNode } from 'react';
import { WorkspaceReactContext, type WorkspaceContext } from './workspace-context';

/** Hands the vehicle workspace to the section screens inside it. */
export function WorkspaceProvider({
  value,
  children,
}: {
  value: WorkspaceContext;
  children?: ReactNode;
}) {
  return <WorkspaceReactContext.Provider value={value}>{children}</WorkspaceReactContext.Provider>;
}
