// Opens the first banking or e-wallet app installed, for the bill sheet's pay button: first by asking the
// notification module to start each package, then by an Android intent link per package through the link
// opener (which reaches apps the first pass cannot). Never throws.
import { linking } from '@/platform/linking';
import { ombrelixNotif } from '@/platform/ombrelixNotif';

import { handoffLog } from './handoffSupport';

export interface BankApp {
  package: string;
  name: string;
}

/** Tried in this order. */
export const BANK_APPS: readonly BankApp[] = [
  { package: 'com.VCB', name: 'Vietcombank' },
  { package: 'com.tcb.mbb.android', name: 'TCB Mobile' },
  { package: 'mobile.banking.techcombank', name: 'Techcombank' },
  { package: 'com.mbmobile', name: 'MB Bank' },
  { package: 'com.vietinbank.ipay', name: 'VietinBank' },
  { package: 'com.bidv.smart', name: 'BIDV' },
  { package: 'mobile.acb.com.vn', name: 'ACB' },
  { package: 'com.mservice.momotransfer', name: 'MoMo' },
  { package: 'vn.com.vng.zalopay', name: 'ZaloPay' },
];

export type OpenBankAppResult = { success: true; appName: string } | { success: false; errorMsg: string };

const NO_BANK_APP = 'Không tìm thấy app ngân hàng đã cài. Cài VCB/TCB/MB/MoMo trước.';

/** The link that starts a package's launcher activity. */
export const bankAppIntentLink = (packageName: string): string =>
  `intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;package=${packageName};end`;

export async function openBankApp(): Promise<OpenBankAppResult> {
  for (const app of BANK_APPS) {
    try {
      if ((await ombrelixNotif.launchAppByPackage(app.package)) === true) {
        return { success: true, appName: app.name };
      }
    } catch {
      // Not startable this way: the next entry.
    }
  }
  for (const app of BANK_APPS) {
    const link = bankAppIntentLink(app.package);
    try {
      if (await linking.canOpenURL(link)) {
        await linking.openURL(link);
        return { success: true, appName: app.name };
      }
    } catch {
      // Not openable by link: the next entry.
    }
  }
  handoffLog.warn('no bank app could be opened');
  return { success: false, errorMsg: NO_BANK_APP };
}
