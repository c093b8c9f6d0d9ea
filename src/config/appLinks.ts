// Addresses the app sends the seller to: the support chat and the places an update may come from.
// Build settings like the others: read from the public build environment, checked at start.
import { BuildConfigError } from './buildSettings';
import { PRODUCT_WEB_HOST } from './index';

export interface AppLinksEnv {
  SUPPORT_PHONE?: string;
  UPDATE_STORE_HOSTS?: string;
}

export interface AppLinks {
  /** The support contact's phone, also shown in the help link's label. */
  SUPPORT_PHONE: string;
  /** Zalo's web chat address of the support contact. */
  ZALO_HELP_URL: string;
  /** App-store hosts an update address may point to, beside the product's web host. */
  UPDATE_STORE_HOSTS: readonly string[];
}

export const DEFAULT_SUPPORT_PHONE = '0901234567';
export const DEFAULT_UPDATE_STORE_HOSTS = ['play.google.com'] as const;

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

export function parseAppLinks(env: AppLinksEnv): AppLinks {
  const problems: string[] = [];
  const phone = (env.SUPPORT_PHONE ?? '').trim() || DEFAULT_SUPPORT_PHONE;
  if (!/^0\d{9,10}$/.test(phone))
    problems.push(`EXPO_PUBLIC_SUPPORT_PHONE must be a Vietnamese phone number, got "${phone}"`);
  const hosts = (env.UPDATE_STORE_HOSTS ?? '').trim()
    ? env
        .UPDATE_STORE_HOSTS!.split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => h !== '')
    : [...DEFAULT_UPDATE_STORE_HOSTS];
  for (const h of hosts)
    if (!HOST.test(h)) problems.push(`EXPO_PUBLIC_UPDATE_STORE_HOSTS: "${h}" is not a host name`);
  if (problems.length) throw new BuildConfigError(problems);
  return { SUPPORT_PHONE: phone, ZALO_HELP_URL: `https://zalo.me/${phone}`, UPDATE_STORE_HOSTS: hosts };
}

const links = parseAppLinks({
  SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  UPDATE_STORE_HOSTS: process.env.EXPO_PUBLIC_UPDATE_STORE_HOSTS,
});

export const SUPPORT_PHONE = links.SUPPORT_PHONE;
export const ZALO_HELP_URL = links.ZALO_HELP_URL;
export const UPDATE_STORE_HOSTS = links.UPDATE_STORE_HOSTS;

/** The product's web page: where the update screen sends the seller when it has no usable address. */
export const PRODUCT_WEB_PAGE = `https://${PRODUCT_WEB_HOST}`;
