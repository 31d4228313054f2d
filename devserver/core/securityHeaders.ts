// Security headers of the served client: a Content-Security-Policy fitting the
// build (its own scripts and styles only, plus the hashes of the page's inline
// blocks; pictures also from the upload host), no sniffing, no framing by
// other sites, no referrer beyond the origin.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The sha256 sources of the inline <script> and <style> blocks of a page, by kind. */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const out = { script: [] as string[], style: [] as string[] };
  const re = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;
  for (const m of html.matchAll(re)) {
    const [, tag, attrs, body] = m;
    // An external script has no inline body to allow.
    if (tag.toLowerCase() === 'script' && /\bsrc\s*=/i.test(attrs)) continue;
    if (!body.trim()) continue;
    const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    out[tag.toLowerCase() as 'script' | 'style'].push(hash);
  }
  return out;
}

export interface PolicyOptions {
  /** The page the policy is for (its inline blocks are allowed by hash). */
  html?: string;
  /** Origins pictures may also come from: where uploads are served. */
  uploadHosts?: string[];
}

export function contentSecurityPolicy(opts: PolicyOptions = {}): string {
  const hashes = inlineHashes(opts.html ?? '');
  const uploads = (opts.uploadHosts ?? []).filter((h) => /^https?:\/\/[^/\s;,']+$/.test(h));
  const rules: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes.script]],
    ['style-src', ["'self'", ...hashes.style]],
    ['img-src', ["'self'", 'data:', 'blob:', ...uploads]],
    ['media-src', ["'self'", 'data:', 'blob:', ...uploads]],
    // Vant's icon font is inline; Chromium still asks for its CDN fallback, which would be logged as refused.
    ['font-src', ["'self'", 'data:', 'at.alicdn.com']],
    // 'self' covers the hub's WebSocket on the same host and port.
    ['connect-src', ["'self'"]],
    // The outside pages (identity check, contract signing, payment) open in a frame.
    ['frame-src', ["'self'", 'https:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return rules.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Headers every answer carries. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    reply.header('x-frame-options', 'SAMEORIGIN');
    done();
  });
}
