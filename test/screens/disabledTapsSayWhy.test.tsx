// A tap on a button that cannot act yet says why, and the seller sees it where the tap was: a sheet
// stands over the app's own toast layer, so what a tap inside it says is drawn in the sheet itself (no
// toast layer of the app is mounted here but the sheets' own).
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost, useToastStore } from '@/components/ui';
import { insertBankAccount } from '@/db/bankAccounts';
import { clockTesting } from '@/platform/clock/index.node';
import { BankAccountSettingsScreen } from '@/screens/bank/BankAccountSettingsScreen';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { CreateOrderModal } from '@/screens/orders/CreateOrderModal';
import { ReturnModal } from '@/screens/orders/ReturnModal';
import { ShipmentsTab } from '@/screens/orders/trips/ShipmentsTab';
import { ProductCatalogScreen } from '@/screens/stock/ProductCatalogScreen';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

import { fakeNavigation } from './bank/navigation';

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
captureLogs();

// The database is made new before the stores are reset and loaded, so no row or toast of an
// earlier case decides what a button says. Only the order and contact stores are loaded here; a
// case that depends on another store waits for it itself.
beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    useBankAccountStore,
    useShopProfileStore,
    usePrinterDevicesStore,
    useOmbrelixReplies,
    useShipmentStore,
    useToastStore,
  );
  await useOrderHubStore.getState().loadFromStorage();
  await useOrderContactStore.getState().loadFromStorage();
});
afterAll(() => clockTesting.set(null));

/**
 * Waits for the button to appear. A string has to match the whole name, so '💾 Lưu' does not find
 * '💾 Lưu & hiện bill', while a pattern may match a part.
 */
const press = async (name: string | RegExp) => fireEvent.press(await screen.findByRole('button', { name }));
/**
 * Finds the field by its accessibility label; fields that are known by their placeholder are
 * filled directly in the cases.
 */
const type = (label: string | RegExp, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

interface Case {
  /** What is drawn, and what the seller does before the tap. */
  show: () => Promise<void>;
  /** The disabled button. */
  tap: string | RegExp;
  /**
   * The exact message expected inside the alert.
   */
  says: string;
}

/**
 * The screens and sheets are drawn under the provider that supplies safe area insets.
 */
const inSafeArea = (el: ReactElement) => render(<SafeAreaProvider>{el}</SafeAreaProvider>);

const CASES: [string, Case][] = [
  [
    '"Tạo chuyến" with no order waiting (the tab has the app\'s own layer)',
    {
      // The tab is not a sheet, so it brings no toast layer of its own and the app's is mounted
      // beside it.
      show: async () => {
        await inSafeArea(
          <>
            <ShipmentsTab />
            <ToastHost />
          </>,
        );
        // The store is waited for before the form opens, so the zero in the button's name comes
        // from loaded data.
        await waitFor(() => expect(useShipmentStore.getState().loaded).toBe(true));
        await press('+ Tạo chuyến');
      },
      tap: 'Tạo chuyến (0 đơn)',
      says: 'Chưa có đơn nào chờ giao để gom: xác nhận đơn bán trước rồi tạo chuyến.',
    },
  ],
  [
    "the bill sheet's save with no line",
    {
      show: async () => {
        // The row goes in before the sheet is drawn, so loading the accounts finds it. With an
        // account present, the empty bill is what remains to be named.
        await insertBankAccount({
          bank_code: 'VCB',
          account_no: '0011001234567',
          account_holder: 'NGUYEN THI LAN',
        });
        await inSafeArea(
          <ShipmentNotifModal
            visible
            manualMode
            threadKey=""
            threadTitle=""
            threadPlatform=""
            notifKey={null}
            targetAndroidUserId={0}
            onClose={() => {}}
          />,
        );
        await waitFor(() => expect(useBankAccountStore.getState().loaded).toBe(true));
      },
      tap: '💾 Lưu & hiện bill',
      says: 'Chưa có sản phẩm nào trong bill.',
    },
  ],
  [
    "the sale's save without a price",
    {
      show: async () => {
        await inSafeArea(
          <CreateOrderModal visible kind="sale" sourceText="" onSaved={() => {}} onClose={() => {}} />,
        );
        // Customer and product are filled in and the price left out, so the price is the one the
        // message asks for.
        await fireEvent.changeText(screen.getByPlaceholderText('Tên khách hàng…'), 'Chị Hoa');
        await fireEvent.changeText(screen.getByPlaceholderText('Tên sản phẩm…'), 'Áo thun');
      },
      tap: '💾 Lưu đơn bán',
      says: 'Nhập giá bán cho sản phẩm trước khi lưu.',
    },
  ],
  [
    "the bank account's save without a number",
    {
      show: async () => {
        const { props } = fakeNavigation<'BankAccountSettings'>();
        await inSafeArea(<BankAccountSettingsScreen {...props} />);
        await press('+ Thêm tài khoản');
        // The holder is typed and the number left empty, for the same reason.
        await type('TÊN CHỦ TÀI KHOẢN', 'NGUYEN THI LAN');
      },
      tap: '💾 Lưu',
      says: 'Nhập số tài khoản (ít nhất 6 chữ số) trước khi lưu.',
    },
  ],
  [
    "the product's save without a name",
    {
      show: async () => {
        const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
        await inSafeArea(<ProductCatalogScreen navigation={navigation as never} />);
        await press('+ Thêm SP');
      },
      tap: '💾 Lưu',
      says: 'Nhập tên sản phẩm',
    },
  ],
  [
    "the return's save with nothing to return",
    {
      // The sale has to exist before the sheet can show it. 150_000_00 is 15,000,000 hundredths, a
      // unit price of 150,000. The order is then moved from confirmed to delivered, and its id
      // ties the sheet to it.
      show: async () => {
        const so = await useOrderHubStore
          .getState()
          .createSale({ status: 'confirmed', items: [{ name: 'Áo', qty: 2, unit_price_cents: 150_000_00 }] });
        await useOrderHubStore.getState().transitionSale(so.order.id, 'delivered');
        await inSafeArea(
          <ReturnModal visible orderId={so.order.id} orderType="sale" onClose={() => {}} onDone={() => {}} />,
        );
        // The sheet reads the order after it opens, so the tap waits until the loading text is
        // gone. No quantity is entered.
        await waitFor(() => expect(screen.queryByText('Đang tải…')).toBeNull());
      },
      tap: /Lưu phiếu trả/,
      says: 'Nhập số lượng trả cho ít nhất 1 sản phẩm trước khi lưu.',
    },
  ],
];

// One test per case, with the case's title in place of %s.
it.each(CASES)('%s says why, in sight', async (_name, c) => {
  await c.show();
  // fireEvent does not deliver a press to a Pressable whose disabled prop is set, so a message can
  // appear only if something still handles the tap.
  await press(c.tap);
  // Exactly one alert may be drawn, as findByRole fails on several. The text is then looked for
  // inside it, so the same words elsewhere on the screen do not count.
  const shown = await screen.findByRole('alert');
  expect(within(shown).getByText(c.says)).toBeOnTheScreen();
});
