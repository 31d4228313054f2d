/** Loopback hosts count as secure, as browsers treat them. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The address a contract web view may load: http or https in development, https (or loopback
 * http) otherwise; anything else gives "" and so the empty web view.
 */
export function contractPageAddress(raw: unknown, development: boolean): string {
  if (typeof raw !== 'string') return '';
  const value = raw.trim();
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return '';
  }
  if (u.protocol === 'https:') return value;
  if (u.protocol === 'http:' && (development || isLoopback(u.hostname))) return value;
  return '';
}
