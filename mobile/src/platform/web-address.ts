/**
 * Only pages of the web load in the page viewer: an address must start with "http://" or
 * "https://" (any case), name something after it, and hold no white space or control
 * characters. Every other scheme (javascript:, file:, data:, intent: and the like) could run
 * code or read the phone's files.
 */
export function isWebAddress(address: string): boolean {
  const scheme = /^https?:\/\/./i.exec(address);
  if (scheme === null) return false;
  for (let i = 0; i < address.length; i += 1) {
    const code = address.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  return true;
}
