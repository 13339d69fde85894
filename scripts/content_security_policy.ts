// The built app's content security policy, written into index.html at build time (the dev
// server's hot reload runs inline scripts, so it goes without). It allows only what the app
// uses: its own scripts and workers (the text recognition's WebAssembly runs in a worker,
// under the worker's own policy), images from its own files and the blob: and data: URLs it
// makes, the inline styles that the UI library injects, and requests to its own origin and
// the API host it is built for. No eval of any kind.

import type { Plugin } from 'vite';

export function contentSecurityPolicyText(apiHost: string): string {
  const api = apiHost === '' ? '' : ` https://${apiHost}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src 'self'${api}`,
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The browser build prints a PDF from a blob: URL in a hidden frame.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function contentSecurityPolicy(): Plugin {
  let apiHost = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      apiHost = (config.env.VITE_TARSEL_API_HOST as string | undefined) ?? '';
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicyText(apiHost),
          },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
