// The one test of what may be opened, shown or shared: an http or https address.
// Anything else (`javascript:`, `file:`, `data:`, a bare path) never reaches a link,
// the image viewer, an outside view or a share.

/** Only web addresses may be opened. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
