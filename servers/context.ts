import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ParsedBody } from './body';
import type { ServerStore } from './store';

export type DeploymentKind = 'mobile' | 'ooh' | 'oidc';

export interface Deployment {
  /** "mobile-production", "mobile-staging", "ooh-production", "ooh-staging", "oidc". */
  name: string;
  kind: DeploymentKind;
  production: boolean;
}

export interface StandInUrls {
  mobileProductionUrl: string;
  mobileStagingUrl: string;
  oohProductionUrl: string;
  oohStagingUrl: string;
  oidcIssuerUrl: string;
  legalPagesUrl: string;
  controlUrl: string;
}

export interface RouteContext {
  store: ServerStore;
  deployment: Deployment;
  urls: StandInUrls;
}

/** A group of endpoints; it registers itself on the deployments of the kinds it names. */
export interface RouteModule {
  kinds: DeploymentKind[];
  register(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
}

/** The decoded body of a request (see body.ts). */
export function bodyOf(req: FastifyRequest): ParsedBody {
  return (req as FastifyRequest & { parsed: ParsedBody }).parsed ?? { kind: 'none' };
}

/** The body as a JSON object, or an empty object when it is something else. */
export function jsonOf(req: FastifyRequest): Record<string, unknown> {
  const b = bodyOf(req);
  return b.kind === 'json' && b.value && typeof b.value === 'object' && !Array.isArray(b.value)
    ? (b.value as Record<string, unknown>)
    : {};
}
