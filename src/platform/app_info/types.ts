/** The installed app's version information. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Version name, such as "1.0.0". */
  version: string;
  /** Build number as text, such as "1". */
  buildNumber: string;
}

export interface AppInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

/** A fixed answer, for tests and tools. */
export function fixedAppInfo(info: Partial<PackageInfo> = {}): AppInfoSource {
  const value: PackageInfo = { appName: 'ORVEL', packageName: 'com.orvel.app', version: '1.0.0', buildNumber: '1', ...info };
  return { getPackageInfo: async () => ({ ...value }) };
}
