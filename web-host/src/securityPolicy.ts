// What the page may load and where it may connect: its own origin only, plus the tile server when
// the build draws its base layer from one. Nothing else: no foreign scripts, no inline script but
// the page's own (by its hash), no frames around it, no referrer sent along.
import { createHash } from 'crypto';
import { appConfig } from '../../app.config';

/** The tile URL template a build made now, in this environment, carries (MAP_TILE_URL). */
export function builtTileUrl(env: Record<string, string | undefined> = process.env): string {
  const extra: unknown = appConfig(env).extra;
  const url =
    typeof extra === 'object' && extra !== null
      ? (extra as Record<string, unknown>).mapTileUrl
      : undefined;
  return typeof url === 'string' ? url : '';
}

/**
 * The origin of a tile URL template as a policy source: `https://{s}.tile.example.org/{z}/{x}/{y}.png`
 * gives `https://*.tile.example.org`. Undefined when the template names no http(s) origin, or has a
 * placeholder elsewhere in the host than its first label.
 */
export function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return undefined;
  const [, scheme, authority] = m;
  const host = authority.replace(/^\{[a-z]+\}\./i, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(host)) return undefined;
  return `${scheme.toLowerCase()}://${host.toLowerCase()}`;
}

/** The texts of a page's inline scripts, each as it stands between its tags (no `src`). */
export function inlineScripts(html: string): string[] {
  const texts: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi))
    if (!/\ssrc\s*=/i.test(attributes ?? '') && text !== '') texts.push(text);
  return texts;
}

/** The policy sources (`'sha256-…'`) of a page's inline scripts; the build's files are `'self'`. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

/** `scriptHashes`: the inline scripts of the page this policy goes with (see inlineScriptHashes). */
export function contentSecurityPolicy(mapTileUrl = '', scriptHashes: string[] = []): string {
  const tiles = mapTileUrl ? tileSource(mapTileUrl) : undefined;
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    // the build's own script files and the page's own inline scripts by their hash; no other
    // inline script, no eval
    ['script-src', "'self'", ...scriptHashes],
    // react-native-web writes its rules into a <style> element it makes at run time, the start
    // page carries Expo's reset as an inline <style>, and the map's stylesheet and the icon font's
    // face are added the same way: inline styles are needed (they cannot run code); style sheets
    // from elsewhere are not
    ['style-src', "'self'", "'unsafe-inline'"],
    // the build's images; the tile server's tiles, and Leaflet's blank data: image that it puts
    // in place of a tile it stops loading
    ['img-src', "'self'", ...(tiles ? [tiles, 'data:'] : [])],
    // the icon font is a file of the build
    ['font-src', "'self'"],
    // the exchange bridge and the streets layer are on this origin
    ['connect-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Sent with every answer of the host. */
export function securityHeaders(mapTileUrl = ''): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(mapTileUrl),
    'Referrer-Policy': 'no-referrer',
  };
}
