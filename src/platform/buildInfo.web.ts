import Constants from 'expo-constants';

const config = Constants.expoConfig;

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The version name the app was built with, such as "1.0.21"; null when the build tells none. */
export const versionName: string | null = text(config?.version);

/** The Android build number (version code) the app was built with; null when it is not known. */
export const buildNumber: string | null = text(config?.android?.versionCode);
