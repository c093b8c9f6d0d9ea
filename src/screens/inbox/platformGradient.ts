// Each channel's two colours (start, end): the account avatars of its channel list and the header of an
// account's inbox.
export type Gradient = readonly [string, string];

const GRADIENTS: Readonly<Record<string, Gradient>> = {
  zalo: ['#0068ff', '#0046b3'],
  fb_messenger: ['#00c6ff', '#0084ff'],
  zalo_oa: ['#00aaff', '#0077cc'],
  fb_page: ['#1877f2', '#0d5cc7'],
  shopee: ['#ee4d2d', '#c9381a'],
  tiktok: ['#000000', '#1a1a1a'],
  discord: ['#5865f2', '#3741c4'],
  discord_bot: ['#6b7280', '#374151'],
};

const OTHER: Gradient = ['#5b6cff', '#3b3ffe'];

export function platformGradient(platformId: string): Gradient {
  return Object.prototype.hasOwnProperty.call(GRADIENTS, platformId) ? GRADIENTS[platformId] : OTHER;
}
