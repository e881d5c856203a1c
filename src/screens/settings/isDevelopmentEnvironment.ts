// Whether this build shows the development-only controls. Only a build named "development" does;
// any other name, or none, counts as a release.
import { appEnv } from '@/config';

export function isDevelopmentEnvironment(name: string = 'production'): boolean {
  return name.trim().toLowerCase() === 'development';
}

/** The environment name this build was made with (an unset name follows the build settings). */
export function buildEnvironmentName(): string {
  return process.env.EXPO_PUBLIC_APP_ENV ?? appEnv;
}
