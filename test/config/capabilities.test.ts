import {
  CAPABILITIES,
  CAP_BY_ID,
  capForPlatform,
  capReasonMessage,
  isRailChannelVisible,
  resolveCapability,
} from '@/config/capabilities';

describe('capability table', () => {
  it('holds the 8 channels, then the 15 services, each id once', () => {
    expect(CAPABILITIES).toHaveLength(23);
    expect(CAPABILITIES.slice(0, 8).every((d) => d.type === 'channel' && d.id === `ch.${d.platformId}`)).toBe(
      true,
    );
    expect(CAPABILITIES.slice(8).every((d) => d.type === 'service' && d.id.startsWith('svc.'))).toBe(true);
    expect(CAP_BY_ID.size).toBe(23);
    expect(CAPABILITIES.filter((d) => d.foundational).map((d) => d.id)).toEqual([
      'ch.zalo',
      'ch.fb_messenger',
      'svc.bill_send',
      'svc.bank_reconcile',
      'svc.reports_cima',
    ]);
    expect(CAPABILITIES.filter((d) => !d.built).map((d) => d.id)).toEqual([
      'ch.zalo_oa',
      'ch.fb_page',
      'ch.shopee',
      'ch.tiktok',
      'ch.discord_bot',
    ]);
    expect(CAP_BY_ID.get('svc.ledger_export')?.label).toBe('Xuất sổ kế toán (TT152 · TT58)');
  });

  it('finds a channel by platform and nothing for other platforms', () => {
    expect(capForPlatform('discord')).toMatchObject({ id: 'ch.discord', label: 'Discord', built: true });
    expect(capForPlatform('bank_bdsd')).toBeUndefined();
    expect(capForPlatform('ai_qa')).toBeUndefined();
  });
});

describe('resolveCapability', () => {
  const ok = { allowed: true, reason: 'ok' };
  const maintenance = { allowed: false, reason: 'maintenance' };
  const comingSoon = { allowed: false, reason: 'coming_soon' };

  it.each([
    ['svc.ai_qa', {}, ok],
    ['svc.ai_qa', { 'svc.ai_qa': false }, maintenance],
    ['svc.ai_qa', { 'svc.ai_qa': true }, ok],
    ['svc.ai_qa', { 'svc.ai_qa': 0 }, ok],
    ['svc.ai_qa', { 'svc.ai_qa': 'false' }, ok],
    ['svc.ai_qa', { 'svc.ai_qa': null }, ok],
    ['svc.treasury', { 'svc.ai_qa': false }, ok],
    // Foundational entries ignore the switch.
    ['svc.bill_send', { 'svc.bill_send': false }, ok],
    ['ch.zalo', { 'ch.zalo': false }, ok],
    // Not built: no switch turns it on.
    ['ch.zalo_oa', { 'ch.zalo_oa': true }, comingSoon],
    ['ch.discord', { 'ch.discord': false }, maintenance],
  ])('%s with %j', (id, switches, expected) => {
    const r = resolveCapability(id, switches);
    expect(r).toMatchObject(expected);
    expect(r.def).toBe(CAP_BY_ID.get(id));
  });

  it.each(['svc.unknown', 'constructor', '__proto__', ''])(
    'unknown id %j is coming soon without a def',
    (id) => {
      const r = resolveCapability(id, { [id]: true });
      expect(r).toEqual({ allowed: false, reason: 'coming_soon' });
    },
  );

  it('does not read switches from the map prototype', () => {
    const inherited = Object.create({ 'svc.ai_qa': false }) as Record<string, unknown>;
    expect(resolveCapability('svc.ai_qa', inherited).reason).toBe('ok');
  });
});

describe('capReasonMessage', () => {
  it.each([
    [
      'coming_soon',
      { title: '🚧 Đang phát triển', body: '"Zalo OA" sắp ra mắt. Em đang hoàn thiện tích hợp.' },
    ],
    [
      'maintenance',
      { title: '🛠 Đang bảo trì', body: '"Zalo OA" tạm tắt để bảo trì. Anh thử lại sau ít phút.' },
    ],
    ['ok', { title: '', body: '' }],
    ['anything', { title: '', body: '' }],
  ])('%s', (reason, expected) => {
    expect(capReasonMessage(reason, 'Zalo OA')).toEqual(expected);
  });
});

describe('isRailChannelVisible', () => {
  it.each([
    ['ombrelix_workspace', true, true],
    ['bank_bdsd', true, true],
    ['zalo', true, true],
    ['fb_messenger', true, true],
    ['discord', false, true],
    ['discord_bot', false, false],
    ['zalo_oa', false, false],
    ['fb_page', false, false],
    ['shopee', false, false],
    ['tiktok', false, false],
    ['some_new_platform', true, true],
  ])('%s: others %s, internal %s', (platform, toOthers, toInternal) => {
    expect(isRailChannelVisible(platform, false)).toBe(toOthers);
    expect(isRailChannelVisible(platform, true)).toBe(toInternal);
  });
});
