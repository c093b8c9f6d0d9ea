// In the browser the page's own address is not a link that started the app.
import { startLinkOf } from '@/platform/linking/pageAddress';

describe('start link in the browser', () => {
  // Each row is a name, the address, the page origin and the expected link. An address on the
  // page's own origin gives null whatever its route or query. Without an origin there is nothing
  // to compare, so even the page's address comes back, and text that is no address is returned
  // unchanged.
  it.each([
    ['the page itself', 'http://127.0.0.1:8081/', 'http://127.0.0.1:8081', null],
    ['the page at a route', 'http://127.0.0.1:8081/PermissionGate?x=1', 'http://127.0.0.1:8081', null],
    [
      'an app link on the product host',
      'https://ombrelix.vn/app-link?intent=email-login',
      'http://127.0.0.1:8081',
      'https://ombrelix.vn/app-link?intent=email-login',
    ],
    [
      'a composer link',
      'ombrelix://composer?threadKey=a::b::c',
      'http://127.0.0.1:8081',
      'ombrelix://composer?threadKey=a::b::c',
    ],
    ['no link', null, 'http://127.0.0.1:8081', null],
    ['no page origin known', 'http://127.0.0.1:8081/', undefined, 'http://127.0.0.1:8081/'],
    ['not an address', 'not a link', 'http://127.0.0.1:8081', 'not a link'],
  ])('%s', (_case, url, origin, expected) => {
    expect(startLinkOf(url, origin)).toBe(expected);
  });
});
