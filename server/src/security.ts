import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { AppHosts } from './config';

const directives = (d: Record<string, string[]>) =>
  Object.entries(d)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');

/**
 * The app page's policy: what the app really loads. Its scripts and workers come from this service; the
 * chat's SQLite runs as WebAssembly; the recorder loads its audio worklet from a blob: address. No inline script.
 * Styles may be inline (the widget library writes style attributes). Pictures and recordings come from the
 * object store's display addresses, picked pictures are blob: or data: addresses.
 */
export function appPolicy(hosts: AppHosts): string {
  return directives({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", 'blob:'],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts.img],
    'media-src': ["'self'", 'blob:', ...hosts.media],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...hosts.connect],
    'frame-src': ["'self'", ...hosts.frame],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The in-app web pages: small pages with their own inline script, framed by the app (here or on a device). */
export function inAppPagePolicy(appOrigins: string[]): string {
  return directives({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-inline'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'form-action': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'self'", ...appOrigins],
  });
}

/** Marks a reply as one of the in-app web pages, which the app may frame. */
export function asInAppPage(reply: FastifyReply, appOrigins: string[]): FastifyReply {
  reply.removeHeader('x-frame-options');
  return reply.header('content-security-policy', inAppPagePolicy(appOrigins));
}

// left as they were: this service terminates no TLS and serves pictures to device builds of other origins
const HELMET: HelmetOptions = {
  contentSecurityPolicy: false,
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  crossOriginEmbedderPolicy: false,
  originAgentCluster: false,
  dnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** The headers helmet writes with these options, by lower-case name. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as never, res as never, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(JSON.stringify(error));
  });
  return headers;
}

/**
 * Headers every reply carries: no type sniffing, no referrer, no framing (the pages that may be framed say so
 * themselves). They depend on nothing in the request, so helmet works them out once, at start; each reply
 * only copies them. The policy of the app page is set where the page is sent.
 */
export function securityHeaders(app: FastifyInstance): void {
  const headers = helmetHeaders(HELMET);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
