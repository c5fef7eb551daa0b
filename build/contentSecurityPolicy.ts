// What the built app may load: its own files, and inline only the start script and its styles,
// each allowed by the hash of its exact text; no eval. Preact and the drag layer set styles through
// the CSSOM, which this allows. The build writes the policy into the page; `vite preview` sends
// the same policy as a header, read from the built page.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The `'sha256-…'` source that allows an inline element with exactly this text. */
export const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export interface InlineHashes {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

export function contentSecurityPolicy({ scripts, styles }: InlineHashes): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self' wss: ws://localhost:* ws://127.0.0.1:*",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy as a `<meta>` tag; it holds no `"`, `&` or `<`, so it goes into the attribute as is. */
export function policyMeta(policy: string): string {
  if (/["&<]/.test(policy)) throw new Error(`the policy cannot go into an attribute as is: ${policy}`);
  return `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/** The policy written into a built page, or null when it has none. */
export function policyInPage(html: string): string | null {
  return META.exec(html)?.[1] ?? null;
}

/**
 * Sends the built page's policy as a header with every file `vite preview` serves, with
 * frame-ancestors, which only works in a header (a `<meta>` policy ignores it with a warning).
 */
export function previewPolicyHeader(): Plugin {
  return {
    name: 'norvane-preview-policy-header',
    configurePreviewServer(server) {
      const page = join(resolve(server.config.root, server.config.build.outDir), 'index.html');
      const policy = policyInPage(readFileSync(page, 'utf8'));
      if (policy === null) throw new Error(`${page} has no content security policy: build it again`);
      const header = `${policy}; frame-ancestors 'none'`;
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}
