// The local messaging service client against the service simulator over real HTTP: what each operation
// sends, what it gives back, and how every kind of failure reaches the caller.
import { NetworkError } from '@/services/http';
import {
  EMPTY_ACCOUNT_MESSAGE,
  EMPTY_TEXT_MESSAGE,
  MessagingBridgeClient,
  TwoFactorRequiredError,
} from '@/services/messagingBridge';

import { totp } from '@test/helpers/totp';

import { startMessagingSimulator, type MessagingSimulator } from '../../simulators/messaging/server';

// An id that needs encoding both in a path and in a query.
const ACC = 'zl 1/á&x';
const ENC = encodeURIComponent(ACC);
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const NOW = 1_767_225_600_000;
const CODE = totp(SECRET, NOW);

let sim: MessagingSimulator;
let client: MessagingBridgeClient;

beforeEach(async () => {
  sim = await startMessagingSimulator({
    holdMs: Infinity,
    now: () => NOW,
    accounts: [
      {
        id: ACC,
        displayName: 'Shop Hoa',
        twoFactorEnabled: true,
        twoFactorSecret: SECRET,
        conversations: [
          { id: 'c1', name: 'Chị Lan', unread: 2, messages: [{ text: 'Còn áo size M không?' }] },
          { id: 'g1', name: 'Nhóm sỉ', isGroup: true, unread: 1 },
        ],
        contacts: [
          { uid: 'u1', name: 'Bình' },
          { uid: 'u2', name: 'An' },
          { uid: 'u3', name: 'Chi' },
        ],
      },
    ],
  });
  client = new MessagingBridgeClient(sim.url);
});

afterEach(() => sim.close());

const last = () => sim.requests[sim.requests.length - 1];

describe('each operation sends its method, path, query and body', () => {
  const sticker = { stickerId: 501, catId: 'cat9', type: 7 };
  it.each<
    [string, (c: MessagingBridgeClient) => Promise<unknown>, string, string, string, string | undefined]
  >([
    ['checkHealth', (c) => c.checkHealth(), 'GET', '/health', '', undefined],
    ['startQR', (c) => c.startQR(), 'POST', '/qr/start', '', '{}'],
    ['checkQRStatus', (c) => c.checkQRStatus(), 'GET', '/qr/status', '', undefined],
    ['logoutAccount', (c) => c.logoutAccount(ACC), 'POST', '/logout', `?account=${ENC}`, '{}'],
    ['reloginAccount', (c) => c.reloginAccount(ACC), 'POST', '/relogin', `?account=${ENC}`, '{}'],
    [
      'getTwoFactorState',
      (c) => c.getTwoFactorState(ACC),
      'GET',
      `/accounts/${ENC}/2fa/state`,
      '',
      undefined,
    ],
    ['setupTwoFactor', (c) => c.setupTwoFactor(ACC), 'POST', `/accounts/${ENC}/2fa/setup`, '', '{}'],
    [
      'verifyTwoFactor',
      (c) => c.verifyTwoFactor(ACC, CODE),
      'POST',
      `/accounts/${ENC}/2fa/verify`,
      '',
      `{"code":"${CODE}"}`,
    ],
    [
      'disableTwoFactor',
      (c) => c.disableTwoFactor(ACC, CODE),
      'POST',
      `/accounts/${ENC}/2fa/disable`,
      '',
      `{"code":"${CODE}"}`,
    ],
    [
      'getConversations',
      (c) => c.getConversations(ACC),
      'GET',
      '/conversations',
      `?account=${ENC}`,
      undefined,
    ],
    ['getContacts', (c) => c.getContacts(ACC), 'GET', '/contacts', `?account=${ENC}`, undefined],
    [
      'getContacts, empty search',
      (c) => c.getContacts(ACC, { sort: 'az', q: '' }),
      'GET',
      '/contacts',
      `?account=${ENC}&sort=az`,
      undefined,
    ],
    [
      'getContacts, sort and search',
      (c) => c.getContacts(ACC, { sort: 'za', q: 'Bình an' }),
      'GET',
      '/contacts',
      `?account=${ENC}&sort=za&q=B%C3%ACnh%20an`,
      undefined,
    ],
    [
      'getMessages, group',
      (c) => c.getMessages(ACC, 'g1', true),
      'GET',
      '/messages',
      `?account=${ENC}&id=g1&isGroup=true`,
      undefined,
    ],
    [
      'getMessages, one person',
      (c) => c.getMessages(ACC, 'c1', false),
      'GET',
      '/messages',
      `?account=${ENC}&id=c1&isGroup=false`,
      undefined,
    ],
    [
      'sendMessage',
      (c) => c.sendMessage(ACC, 'c1', false, 'Dạ còn ạ'),
      'POST',
      '/send',
      `?account=${ENC}`,
      '{"id":"c1","isGroup":false,"text":"Dạ còn ạ"}',
    ],
    [
      'sendImage',
      (c) => c.sendImage(ACC, 'g1', true, 'iVBORw0=', 'bill.png', 'image/png'),
      'POST',
      '/send/image',
      `?account=${ENC}`,
      '{"id":"g1","isGroup":true,"imageBase64":"iVBORw0=","fileName":"bill.png","mimeType":"image/png"}',
    ],
    [
      'sendSticker',
      (c) => c.sendSticker(ACC, 'c1', false, sticker),
      'POST',
      '/send/sticker',
      `?account=${ENC}`,
      '{"id":"c1","isGroup":false,"stickerId":501,"catId":"cat9","type":7}',
    ],
    ['pollEvents from 0', (c) => c.pollEvents(0), 'GET', '/events/poll', '?since=0', undefined],
    [
      'pollEvents, a large cursor in plain digits',
      (c) => c.pollEvents(Number.MAX_SAFE_INTEGER),
      'GET',
      '/events/poll',
      '?since=9007199254740991',
      undefined,
    ],
    [
      'markConversationRead',
      (c) => c.markConversationRead(ACC, 'g1', true),
      'POST',
      '/conversations/read',
      `?account=${ENC}`,
      '{"id":"g1","isGroup":true}',
    ],
    // Last: it removes the account.
    ['purgeAccount', (c) => c.purgeAccount(ACC), 'DELETE', `/accounts/${ENC}`, '', undefined],
  ])('%s', async (_name, call, method, path, search, body) => {
    // A poll from 0 is answered at once only when the feed has something newer.
    if (search === '?since=0') sim.push({ type: 'message', threadId: 'c1', accountId: ACC });
    await call(client);
    const req = last();
    expect(req).toMatchObject({ method, path, search, contentType: 'application/json' });
    expect(req.body === undefined ? undefined : JSON.stringify(req.body)).toBe(body);
  });
});

it('gives back the parsed answers', async () => {
  const health = await client.checkHealth();
  expect(health.accounts).toEqual([
    { id: ACC, displayName: 'Shop Hoa', avatar: '', unread: 3, paused: false, listening: true },
  ]);
  expect((await client.getContacts(ACC, { sort: 'az' })).map((c) => c.name)).toEqual(['An', 'Bình', 'Chi']);
  expect((await client.getContacts(ACC, { q: 'chi' })).map((c) => c.uid)).toEqual(['u3']);
  await client.sendMessage(ACC, 'c1', false, 'Dạ còn ạ');
  const messages = await client.getMessages(ACC, 'c1', false);
  expect(messages.map((m) => [m.fromMe, m.text, m.kind])).toEqual([
    [false, 'Còn áo size M không?', 'text'],
    [true, 'Dạ còn ạ', 'text'],
  ]);
  await client.markConversationRead(ACC, 'c1', false);
  const conversations = await client.getConversations(ACC);
  expect(conversations.find((c) => c.id === 'c1')).toMatchObject({ unread: 0, lastMessage: 'Dạ còn ạ' });
  expect(await client.verifyTwoFactor(ACC, '000000')).toEqual({ verified: false });
});

it('follows a QR login and a two-factor set-up', async () => {
  expect((await client.startQR()).image).toMatch(/^iVBOR/);
  sim.setQrStatus('scanned');
  expect(await client.checkQRStatus()).toEqual({ status: 'scanned' });
  sim.setQrStatus('confirmed', 'zl2');
  expect(await client.checkQRStatus()).toEqual({ status: 'confirmed', accountId: 'zl2' });
  expect((await client.checkHealth()).accounts.map((a) => a.id)).toEqual([ACC, 'zl2']);

  const setup = await client.setupTwoFactor('zl2');
  expect(setup.otpauth).toMatch(/^otpauth:\/\/totp\//);
  expect(setup.otpauth).toContain(`secret=${setup.secret}`);
  expect(await client.verifyTwoFactor('zl2', totp(setup.secret!, NOW))).toEqual({ verified: true });
  expect(await client.getTwoFactorState('zl2')).toEqual({ enabled: true, verified: true });
  expect(await client.setupTwoFactor('zl2')).toEqual({ alreadyEnabled: true });
  await client.disableTwoFactor('zl2', totp(setup.secret!, NOW));
  expect(await client.getTwoFactorState('zl2')).toEqual({ enabled: false, verified: false });
  await client.logoutAccount('zl2');
  expect((await client.checkHealth()).accounts[1]).toMatchObject({ paused: true, listening: false });
  await client.purgeAccount('zl2');
  await expect(client.getConversations('zl2')).rejects.toThrow('HTTP 404: ');
});

describe('status 428 fails with the two-factor step', () => {
  it.each([
    ['setup required', { error: '2fa_setup_required', twoFactorEnabled: true }, '2fa_setup_required', true],
    ['an unreadable body', 'not json', '2fa_verify_required', false],
    ['any other error', { error: 'something_else', twoFactorEnabled: true }, '2fa_verify_required', true],
    [
      'a non-bool flag',
      { error: '2fa_setup_required', twoFactorEnabled: 'yes' },
      '2fa_setup_required',
      false,
    ],
  ])('%s', async (_what, body, message, enabled) => {
    sim.answerNext({ path: '/conversations', status: 428, body });
    const failure = await client.getConversations(ACC).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TwoFactorRequiredError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'TwoFactorRequiredError', message, twoFactorEnabled: enabled });
  });
});

describe('other failures', () => {
  it.each([
    [
      '500 with a long body: its first 200 characters',
      500,
      'x'.repeat(150) + 'y'.repeat(850),
      `HTTP 500: ${'x'.repeat(150)}${'y'.repeat(50)}`,
    ],
    ['404 with an empty body', 404, '', 'HTTP 404: '],
  ])('%s', async (_what, status, body, message) => {
    sim.answerNext({ path: '/health', status, body });
    const failure = await client.checkHealth().catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(TwoFactorRequiredError);
    expect((failure as Error).message).toBe(message);
  });

  it('an answer that is not JSON fails without quoting it', async () => {
    sim.answerNext({ path: `/accounts/${ACC}/2fa/setup`, status: 200, body: 'secret=JBSWY3DP' });
    const failure = (await client.setupTwoFactor(ACC).catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure.message).not.toContain('JBSWY3DP');
  });

  it.each([
    ['setupTwoFactor', `/accounts/${ACC}/2fa/setup`, (c: MessagingBridgeClient) => c.setupTwoFactor(ACC)],
    [
      'verifyTwoFactor',
      `/accounts/${ACC}/2fa/verify`,
      (c: MessagingBridgeClient) => c.verifyTwoFactor(ACC, CODE),
    ],
    ['startQR', '/qr/start', (c: MessagingBridgeClient) => c.startQR()],
  ])(
    'an error answer of %s is not quoted: it may carry a secret, a code or the QR',
    async (_name, path, call) => {
      sim.answerNext({ path, status: 500, body: `{"secret":"JBSWY3DP","code":"${CODE}"}` });
      const failure = (await call(client).catch((e: unknown) => e)) as Error;
      expect(failure.message).toBe('HTTP 500: ');
    },
  );

  it('a service that is not running fails with the transport error', async () => {
    const url = sim.url;
    await sim.close();
    await expect(new MessagingBridgeClient(url).checkHealth()).rejects.toBeInstanceOf(NetworkError);
    sim = await startMessagingSimulator();
  });
});

describe('bad input is refused before any request', () => {
  it.each<[string, (c: MessagingBridgeClient) => Promise<unknown>, string]>([
    ['an empty account for the conversations', (c) => c.getConversations(''), EMPTY_ACCOUNT_MESSAGE],
    [
      'a blank account for a send',
      (c) => c.sendMessage('  ', 'c1', false, 'Chào chị'),
      EMPTY_ACCOUNT_MESSAGE,
    ],
    ['an empty account for a removal', (c) => c.purgeAccount(''), EMPTY_ACCOUNT_MESSAGE],
    ['an empty account for two-factor', (c) => c.setupTwoFactor(''), EMPTY_ACCOUNT_MESSAGE],
    ['an empty text', (c) => c.sendMessage(ACC, 'c1', false, ''), EMPTY_TEXT_MESSAGE],
    ['a text of blanks', (c) => c.sendMessage(ACC, 'c1', false, ' \n '), EMPTY_TEXT_MESSAGE],
  ])('%s', async (_what, call, message) => {
    await expect(call(client)).rejects.toThrow(message);
    expect(sim.requests).toHaveLength(0);
  });
});
