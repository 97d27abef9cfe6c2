// The part of the provider's interface that the stand-in uses; the package ships no types.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // What findAccount resolves to; accountId becomes the subject, and claims are fetched
  // asynchronously.
  export interface Account {
    accountId: string;
    claims(): Promise<Record<string, unknown>>;
  }
  export interface Configuration {
    clients?: Record<string, unknown>[];
    scopes?: string[];
    claims?: Record<string, string[]>;
    /**
     * Returning false lets a client start the code flow without a challenge.
     */
    pkce?: { required?: (ctx: unknown, client: unknown) => boolean };
    routes?: Record<string, string>;
    jwks?: { keys: unknown[] };
    cookies?: { keys?: string[] };
    features?: Record<string, { enabled: boolean }>;
    /**
     * Builds the address the browser is sent to when login or consent is needed; the uid ties that
     * page to its pending request.
     */
    interactions?: { url(ctx: unknown, interaction: { uid: string }): string };
    ttl?: Record<string, number>;
    /**
     * Undefined means that no such account exists.
     */
    findAccount?(ctx: unknown, id: string): Promise<Account | undefined>;
    renderError?(ctx: { type: string; body: unknown }, out: Record<string, unknown>, error: unknown): void | Promise<void>;
  }
  export interface InteractionDetails {
    uid: string;
    /**
     * Absent until a grant exists for this client and session, so consent code must be ready to
     * create one.
     */
    grantId?: string;
    params: Record<string, unknown>;
    prompt: { name: string; details: Record<string, unknown> };
  }
  export interface Grant {
    addOIDCScope(scope: string): void;
    /**
     * Resolves to the grant's id, which the consent result has to carry; add the scopes before
     * saving.
     */
    save(): Promise<string>;
  }
  export interface AccessToken {
    accountId: string;
    clientId: string;
    isExpired: boolean;
  }
  export default class Provider {
    constructor(issuer: string, configuration?: Configuration);
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    /**
     * Finds the interaction through the request's cookie, so it needs the browser's own request.
     */
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    /**
     * Serves both as constructor for a new grant and as lookup for a stored one.
     */
    Grant: { new (init: { accountId: string; clientId: string }): Grant; find(id: string): Promise<Grant | undefined> };
    AccessToken: { find(token: string): Promise<AccessToken | undefined> };
  }
}
