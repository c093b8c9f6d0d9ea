// Opening the first banking app installed: a start by package first, then intent links, over the
// simulated notification module and link opener.
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { linkingTesting } from '@/platform/linking/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { BANK_APPS, openBankApp } from '@/services/messengerHandoff';
import { resetHandoffSimulators } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';

captureLogs();

const PACKAGES = [
  'com.VCB',
  'com.tcb.mbb.android',
  'mobile.banking.techcombank',
  'com.mbmobile',
  'com.vietinbank.ipay',
  'com.bidv.smart',
  'mobile.acb.com.vn',
  'com.mservice.momotransfer',
  'vn.com.vng.zalopay',
];
const link = (pkg: string) =>
  `intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;package=${pkg};end`;
const NOT_FOUND = {
  success: false,
  errorMsg: 'Không tìm thấy app ngân hàng đã cài. Cài VCB/TCB/MB/MoMo trước.',
};

const tried = () => ombrelixNotifTesting.launches().map((l) => l.packageName);

beforeEach(() => {
  resetHandoffSimulators();
  linkingTesting.setOpenable([]);
});

it('knows the nine apps in order, with their names', () => {
  expect(BANK_APPS).toEqual([
    { package: 'com.VCB', name: 'Vietcombank' },
    { package: 'com.tcb.mbb.android', name: 'TCB Mobile' },
    { package: 'mobile.banking.techcombank', name: 'Techcombank' },
    { package: 'com.mbmobile', name: 'MB Bank' },
    { package: 'com.vietinbank.ipay', name: 'VietinBank' },
    { package: 'com.bidv.smart', name: 'BIDV' },
    { package: 'mobile.acb.com.vn', name: 'ACB' },
    { package: 'com.mservice.momotransfer', name: 'MoMo' },
    { package: 'vn.com.vng.zalopay', name: 'ZaloPay' },
  ]);
});

it('tries all nine by package, then all nine by link, before telling none is installed', async () => {
  expect(await openBankApp()).toEqual(NOT_FOUND);
  expect(ombrelixNotifTesting.launches()).toEqual(
    PACKAGES.map((packageName) => ({ packageName, androidUserId: null, started: false })),
  );
  expect(linkingTesting.asked()).toEqual(PACKAGES.map(link));
  expect(linkingTesting.opened()).toEqual([]);
});

it('opens the first app that starts by package and asks no link', async () => {
  ombrelixNotifTesting.setInstalledPackages(0, ['com.mservice.momotransfer', 'com.mbmobile']);
  // An app of another profile does not count.
  ombrelixNotifTesting.setInstalledPackages(95, ['com.VCB']);
  expect(await openBankApp()).toEqual({ success: true, appName: 'MB Bank' });
  expect(tried()).toEqual(PACKAGES.slice(0, 4));
  expect(linkingTesting.asked()).toEqual([]);
});

it('opens the first app whose intent link can be opened, by that exact link', async () => {
  linkingTesting.setOpenable([link('vn.com.vng.zalopay'), link('mobile.acb.com.vn')]);
  expect(await openBankApp()).toEqual({ success: true, appName: 'ACB' });
  expect(tried()).toEqual(PACKAGES);
  expect(linkingTesting.asked()).toEqual(PACKAGES.slice(0, 7).map(link));
  expect(linkingTesting.opened()).toEqual([
    'intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;package=mobile.acb.com.vn;end',
  ]);
});

it.each([
  {
    name: 'a rejected start moves on to the links',
    arrange: () => {
      ombrelixNotifTesting.failWith('launchAppByPackage', new Error('SecurityException'));
      linkingTesting.setOpenable([link('com.VCB')]);
    },
    result: { success: true, appName: 'Vietcombank' },
    asked: 1,
  },
  {
    name: 'a link opener that cannot answer moves on to the end',
    arrange: () => linkingTesting.failWith('canOpenURL', new Error()),
    result: NOT_FOUND,
    asked: 9,
  },
  {
    name: 'a link that fails to open moves on to the end',
    arrange: () => {
      linkingTesting.setOpenable(PACKAGES.map(link));
      linkingTesting.failWith('openURL', new Error('ActivityNotFoundException'));
    },
    result: NOT_FOUND,
    asked: 9,
  },
])('$name, never throwing', async ({ arrange, result, asked }) => {
  arrange();
  expect(await openBankApp()).toEqual(result);
  const starts = callRecorderTesting.entries().filter((e) => e === 'ombrelixNotif.launchAppByPackage');
  expect(starts).toHaveLength(9);
  expect(linkingTesting.asked()).toEqual(PACKAGES.slice(0, asked).map(link));
});
