// Placeholder until the link pipeline lands: draws its child unchanged.
import type { ReactNode } from 'react';

export interface DeepLinksManagerProps {
  readonly openUrl: (url: string) => Promise<void>;
  readonly children: ReactNode;
}

export function DeepLinksManager({ children }: DeepLinksManagerProps): ReactNode {
  return children;
}
