/*
 * Checks how raw build settings become the support and update links, with unusable values refused
 * by a BuildConfigError.
 */
import { BuildConfigError } from '@/config';
import { parseAppLinks } from '@/config/appLinks';

describe('support and update links from the build environment', () => {
  it('builds the Zalo chat address from the support phone', () => {
    // The phone is trimmed before it goes into the address, and the unset host list falls back to
    // its default.
    expect(parseAppLinks({ SUPPORT_PHONE: ' 0987654321 ' })).toMatchObject({
      SUPPORT_PHONE: '0987654321',
      ZALO_HELP_URL: 'https://zalo.me/0987654321',
      UPDATE_STORE_HOSTS: ['play.google.com'],
    });
  });

  it('takes a list of store hosts, lower-cased', () => {
    expect(
      parseAppLinks({ UPDATE_STORE_HOSTS: 'Play.Google.com, apps.apple.com' }).UPDATE_STORE_HOSTS,
    ).toEqual(['play.google.com', 'apps.apple.com']);
  });

  // Separators in the phone, too few digits, a scheme and a path: a host entry must be a bare host
  // name.
  it.each([
    [{ SUPPORT_PHONE: '0901-234-567' }],
    [{ SUPPORT_PHONE: '12345' }],
    [{ UPDATE_STORE_HOSTS: 'https://play.google.com' }],
    [{ UPDATE_STORE_HOSTS: 'play.google.com/store' }],
  ])('refuses an unusable setting %j', (env) => {
    expect(() => parseAppLinks(env)).toThrow(BuildConfigError);
  });
});
