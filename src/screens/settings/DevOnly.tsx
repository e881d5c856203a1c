// Content that only development builds show.
import type { ReactNode } from 'react';

import { buildEnvironmentName, isDevelopmentEnvironment } from './isDevelopmentEnvironment';

export function DevOnly({ children }: { children?: ReactNode }) {
  return isDevelopmentEnvironment(buildEnvironmentName()) ? <>{children}</> : null;
}
