// Images named by server data: only inline PNG or JPEG, or an address on the page's own origin.
// Anything else (another site, SVG, script addresses) is refused, so server data cannot make the
// page fetch from elsewhere.

const INLINE = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The address to show, or null when the caller must show its fallback. */
export function safeImageSrc(value: unknown, origin: string = window.location.origin): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  if (text.startsWith('data:')) return INLINE.test(text) ? text : null;
  let url: URL;
  try {
    url = new URL(text, origin + '/');
  } catch {
    return null;
  }
  return url.origin === origin && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : null;
}
