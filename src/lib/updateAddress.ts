// Which address the update screen opens. The version answer comes over the network, so its address is
// opened only when it is https on a host we trust; anything else (an intent: link, plain http, another
// host) would let whoever answers send the seller to a page or app of their choosing.

// Scheme, host, optional port, then nothing or a path/query/fragment; no user part, no blanks.
const HTTPS_ADDRESS = /^https:\/\/([a-z0-9.-]+)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

export function isAllowedUpdateUrl(url: string, allowedHosts: readonly string[]): boolean {
  const m = HTTPS_ADDRESS.exec(url);
  if (!m) return false;
  const host = m[1].toLowerCase();
  return allowedHosts.some((h) => h.toLowerCase() === host);
}

/** The version answer's address when it is allowed, else the product's web page. */
export function chooseUpdateAddress(
  updateUrl: string,
  webHost: string,
  storeHosts: readonly string[],
): string {
  return isAllowedUpdateUrl(updateUrl, [webHost, ...storeHosts]) ? updateUrl : `https://${webHost}`;
}
