import Constants from 'expo-constants';

const config = Constants.expoConfig;

/** The version name the app was built with, such as "1.0.0". */
export const versionName: string = config?.version ?? '1.0.0';

/** The build number the app was built with (the Android version code). */
export const buildNumber: string = String(config?.android?.versionCode ?? '1');
