/**
 * Turns the packages of one platform into table rows, accepting a list or the JSON text of one.
 * Text that does not parse, or parses to something else, counts as an empty list instead of
 * raising.
 */
export interface PlatformInfo {
  platform: string;
  installedPackages?: string[] | string;
}

export interface PackageRow {
  key: string;
  name: string;
  version: string;
}

function packageList(installed: unknown): unknown[] {
  if (Array.isArray(installed)) return installed;
  if (typeof installed !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(installed);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The "name==version" rows of the chosen platform's packages, in their listed order. */
export function toPackageRows(platformInfos: PlatformInfo[] | undefined, platform: string | undefined): PackageRow[] {
  const entry = (platformInfos ?? []).find((info) => info.platform === platform);
  return packageList(entry?.installedPackages).map((item) => {
    if (typeof item !== 'string') return { key: '', name: '', version: '' };
    // "a==1==2" gives name "a" and version "1", the third part being dropped; "requests" has no
    // second part, so its version is "".
    const [name, version = ''] = item.split('==');
    return { key: name, name, version };
  });
}
