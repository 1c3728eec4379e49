import { BuildSettings, parseSettings } from './buildSettings';

export * from './buildSettings';

// Expo inlines EXPO_PUBLIC_* at build time only for direct member reads. The
// build step supplies the three origins and the identifier (the stand-in's in
// a development build), so there is no fallback for them here.
function rawFromEnv() {
  return {
    apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN,
    workspaceOrigin: process.env.EXPO_PUBLIC_WORKSPACE_ORIGIN,
    applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID,
    copyright: process.env.EXPO_PUBLIC_COPYRIGHT,
    operatorContact: process.env.EXPO_PUBLIC_OPERATOR_CONTACT,
  };
}

let cached: BuildSettings | undefined;

/** The validated build settings; throws ConfigError for a bad build. */
export function getConfig(): BuildSettings {
  if (!cached) cached = parseSettings(rawFromEnv());
  return cached;
}
