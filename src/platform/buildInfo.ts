import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

const config = Constants.expoConfig;

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The installed version name, such as "1.0.21"; null when the build tells none. */
export const versionName: string | null = text(Application.nativeApplicationVersion) ?? text(config?.version);

/** The Android build number (version code); null when it is not known. */
export const buildNumber: string | null =
  (Platform.OS === 'android' ? text(Application.nativeBuildVersion) : null) ?? text(config?.android?.versionCode);
