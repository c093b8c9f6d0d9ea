// In the browser the address the page was loaded from is where the app is served, not a link handed to
// the app: it is left out of the start link. Addresses of other origins (an app link on the product's
// host) stay links.

export function startLinkOf(url: string | null, pageOrigin: string | undefined): string | null {
  if (!url || !pageOrigin) return url;
  try {
    return new URL(url).origin === pageOrigin ? null : url;
  } catch {
    return url; // not an address: the link handler decides what to do with it
  }
}
