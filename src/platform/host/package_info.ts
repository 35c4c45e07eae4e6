export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name ("2.4.0"). */
  version: string;
  buildNumber: string;
}

export interface PackageInfoService {
  load(): Promise<PackageInfo>;
}

export class StandInPackageInfo implements PackageInfoService {
  constructor(private readonly info: PackageInfo) {}
  async load(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
