/**
 * Returns the policy as one string; meta omits the header-only framing rule.
 */
export function contentSecurityPolicy(serviceUrl: string, options?: { meta?: boolean }): string;
