// The bill draft hook over a real database: what an opening starts and resets, the resend lookup, the
// lines following the order store, and the "view" Save handed to the caller once.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { SaleOrderStatus } from '@/db/orderTypes';
import { clockTesting } from '@/platform/clock/index.node';
import type { BillDraftProps } from '@/screens/bills/billDraftDerive';
import { useBillDraft } from '@/screens/bills/useBillDraft';
import { genQrAddInfo } from '@/services/vietQr';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { freshDb } from '@test/helpers/db';
import { billEvent } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';
import { insertBankAccount } from '@/db/bankAccounts';
import { deleteEventsForOrder } from '@/db/billEmissionEvents';
import { insertContact } from '@/db/contacts';

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();

const manual: BillDraftProps = {
  visible: false,
  threadTitle: 'Chị Lan',
  threadPlatform: '',
  notifKey: null,
  manualMode: true,
};

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    useBankAccountStore,
    useShopProfileStore,
    usePrinterDevicesStore,
  );
  // As the app holds it before a sheet opens; an unloaded store is loaded by the opening itself.
  await useOrderHubStore.getState().loadFromStorage();
});

async function delivered(status: SaleOrderStatus) {
  const pair = await useOrderHubStore.getState().createSale({
    items: [{ name: 'Gà luộc', qty: 2, unit_price_cents: 2_500_000, unit: 'con' }],
    status,
  });
  return pair.order.id;
}

function mount(props: BillDraftProps, onAutoSave = jest.fn()) {
  return renderHook(({ p }: { p: BillDraftProps }) => useBillDraft(p, { onAutoSave }), {
    initialProps: { p: props },
  });
}

describe('useBillDraft', () => {
  it('loads the stores at each opening, waits for the bill number, and resets what an opening clears', async () => {
    // Written straight to the database: only the opening's loads bring them into memory.
    await insertBankAccount({
      bank_code: 'VCB',
      account_no: '0011001234567',
      account_holder: 'NGUYEN THI LAN',
    });
    await insertContact({ name: 'Chị Lan', phone: '0901234567' });
    const id = await delivered('confirmed');
    await billEvent(id, 'HD-20260301.0007');

    const props = { ...manual, resendFromOrderId: id };
    const hook = await mount(props);
    expect(hook.result.current.state.opening).toBe(0);

    await hook.rerender({ p: { ...props, visible: true } });
    // The very render of the opening already holds the new draft.
    expect(hook.result.current.state).toMatchObject({ opening: 1, nameField: 'Chị Lan' });

    await waitFor(() => expect(hook.result.current.derived.readiness.ready).toBe(true));
    const { state, derived } = hook.result.current;
    expect(state.knownBillNo).toBe('HD-20260301.0007');
    expect(derived.memo).toBe(genQrAddInfo('HD-20260301.0007'));
    expect(derived.contact?.phone).toBe('0901234567');
    expect(derived.account?.bank_code).toBe('VCB');
    expect(usePrinterDevicesStore.getState().loaded).toBe(true);
    expect(useShopProfileStore.getState().loaded).toBe(true);

    await act(async () => {
      hook.result.current.actions.addNote();
      hook.result.current.actions.setNote(0, 'Ship trước 18h');
    });
    expect(hook.result.current.state.extraNotes).toEqual(['Ship trước 18h']);

    // The next opening asks again: with the bill gone it knows no number.
    await deleteEventsForOrder(id);
    await hook.rerender({ p: props });
    await hook.rerender({ p: { ...props, visible: true } });
    await waitFor(() => expect(hook.result.current.state.lookup).toEqual({ orderId: id, done: true }));
    expect(hook.result.current.state).toMatchObject({ opening: 2, extraNotes: [], knownBillNo: null });
    // Until a bill number is drawn, the QR carries the order's own number.
    const orderNo = hook.result.current.derived.order!.order.display_no!;
    expect(hook.result.current.derived.memo).toBe(genQrAddInfo(orderNo));
  });

  it('sets the lines again when the order store replaces the order, dropping the edits', async () => {
    const id = await delivered('inquiry');
    const thread = { ...manual, manualMode: false, threadPlatform: 'zalo', notifKey: 'k1' };
    const hook = await mount({ ...thread, visible: true, resendFromOrderId: id });
    await act(async () => hook.result.current.actions.editLine('it_0', 'priceText', '30000'));
    expect(hook.result.current.derived.totalCents).toBe(6_000_000);
    expect(hook.result.current.derived.unsaved).toBe(true);
    await act(async () => useOrderHubStore.getState().transitionSale(id, 'confirmed'));
    expect(hook.result.current.state.lines[0].priceText).toBe('25000');
    expect(hook.result.current.derived.unsaved).toBe(false);
  });

  it.each<[SaleOrderStatus, number]>([
    ['delivered', 1],
    ['inquiry', 0],
  ])('runs the "view" Save of a %s order %i time(s)', async (status, calls) => {
    await insertBankAccount({ bank_code: 'MB', account_no: '0123456789', account_holder: 'NGUYEN THI LAN' });
    const id = await delivered(status);
    const onAutoSave = jest.fn();
    const props = { ...manual, visible: true, resendFromOrderId: id, initialAction: 'view' as const };
    const hook = await mount(props, onAutoSave);
    await waitFor(() => expect(hook.result.current.state.autoGuard).toBe(true));
    await hook.rerender({ p: { ...props } });
    await act(async () => hook.result.current.actions.toggleCheckRow());
    expect(onAutoSave).toHaveBeenCalledTimes(calls);
  });
});
