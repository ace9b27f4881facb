// The app's Content-Security-Policy, in one place for the server's header and the
// <meta> element of the built index.html (the phone's WebView serves the files itself,
// without any header of ours). Only our own scripts; requests and media only to
// ourselves and the service; clips play from blob: addresses.

/**
 * @param {string} serviceUrl scheme, host and port of the service
 * @param {{ meta?: boolean }} [options] `meta`: the form a <meta> element may carry
 * @returns {string}
 */
export function contentSecurityPolicy(serviceUrl, { meta = false } = {}) {
  const service = serviceUrl.replace(/\/+$/, '');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service}`,
    `media-src 'self' blob: ${service}`,
    `connect-src 'self' ${service}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  // Who may frame the page can only be said in a header: browsers ignore the directive
  // in a <meta> element, and say so on the console.
  if (!meta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
