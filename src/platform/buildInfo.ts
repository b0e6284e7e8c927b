import * as Application from 'expo-application';
import Constants from 'expo-constants';

const config = Constants.expoConfig;

/** The installed version name, such as "1.0.0". */
export const versionName: string = Application.nativeApplicationVersion ?? config?.version ?? '1.0.0';

/** The installed build number (Android version code). */
export const buildNumber: string =
  Application.nativeBuildVersion ?? String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? '1');
