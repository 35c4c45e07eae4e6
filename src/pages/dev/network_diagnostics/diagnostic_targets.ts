import { settings } from '@/configs/settings';

/** Where the probes go; settings by default. */
export interface DiagnosticTargets {
  /** Host of the production API, with its port when that is not 443. */
  readonly productionApiHost: string;
  readonly websiteHost: string;
  readonly knownIpv4Addresses: readonly [string, string];
  readonly resolverEchoName: string;
  /** Extra trusted certificates (PEM) for the raw TLS probes. */
  readonly ca?: string | readonly string[];
}

export function diagnosticTargets(): DiagnosticTargets {
  return {
    productionApiHost: settings.productionApiHost,
    websiteHost: settings.websiteHost,
    knownIpv4Addresses: settings.knownIpv4Addresses,
    resolverEchoName: settings.resolverEchoName,
  };
}
