/** How the installed version and the notes of each version read on screen. */

export const NO_VERSION = '—';

function known(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** "Velmorin {version}", with "—" when the build tells no version. */
export function installedVersionLine(versionName: string | null | undefined): string {
  return `Velmorin ${known(versionName) ?? NO_VERSION}`;
}

/** "Build Android {build}", or null when the build number is not known. */
export function buildLine(buildNumber: string | null | undefined): string | null {
  const build = known(buildNumber);
  return build === null ? null : `Build Android ${build}`;
}

/** Only the entry whose version is exactly the installed one is marked; without a version, none is. */
export function isInstalledVersion(entryVersion: string, versionName: string | null | undefined): boolean {
  return known(versionName) !== null && entryVersion === versionName;
}
