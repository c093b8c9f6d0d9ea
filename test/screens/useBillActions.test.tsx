// The bill sheet's actions through their hook over the draft hook and a real database: one Save for a
// double tap, the draft as it stood when the action started, and the picker's pick printing once.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { insertBankAccount } from '@/db/bankAccounts';
import { listEventsForOrder } from '@/db/billEmissionEvents';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import type { BillActionProps } from '@/screens/bills/billActions';
import type { BillDraftProps } from '@/screens/bills/billDraftDerive';
import { useBillActions } from '@/screens/bills/useBillActions';
import { useBillDraft } from '@/screens/bills/useBillDraft';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { freshDb } from '@test/helpers/db';
import { resetHandoffSimulators } from '@test/helpers/handoff';
import { resetStores } from '@test/helpers/stores';

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();

const props: BillDraftProps & BillActionProps = {
  visible: true,
  threadKey: 'zalo::95::Chị Lan',
  threadTitle: 'Chị Lan',
  threadPlatform: 'zalo',
  notifKey: '95|com.zing.zalo|7|null|10123',
  targetAndroidUserId: 95,
  sourceMsgKey: 'msg-1',
  sourceText: 'Gà luộc',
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
    useOmbrelixReplies,
  );
  resetHandoffSimulators();
  await insertBankAccount({ bank_code: 'VCB', account_no: '0011001234567', account_holder: 'NGUYEN THI LAN' });
  await useOrderHubStore.getState().loadFromStorage();
  await useOmbrelixReplies.getState().loadFromStorage();
});

async function mountReady() {
  const hook = await renderHook(() => {
    const draft = useBillDraft(props);
    return { draft, actions: useBillActions(draft, props) };
  });
  await waitFor(() => expect(hook.result.current.draft.derived.account).not.toBeNull());
  const id = hook.result.current.draft.state.lines[0].id;
  await act(async () => {
    hook.result.current.draft.actions.editLine(id, 'name', 'Gà luộc');
    hook.result.current.draft.actions.editLine(id, 'priceText', '250000');
    hook.result.current.draft.actions.editLine(id, 'qtyText', '2');
  });
  await waitFor(() => expect(hook.result.current.draft.derived.readiness.ready).toBe(true));
  return { hook, lineId: id };
}

describe('useBillActions', () => {
  it('saves once for a double tap, with the lines as they stood when Save started', async () => {
    const { hook, lineId } = await mountReady();
    await act(async () => {
      const first = hook.result.current.actions.save();
      const second = hook.result.current.actions.save();
      // Typed while Save runs: not on this bill.
      hook.result.current.draft.actions.editLine(lineId, 'qtyText', '9');
      await Promise.all([first, second]);
    });
    const sales = useOrderHubStore.getState().sales;
    expect(sales).toHaveLength(1);
    expect(await listEventsForOrder(sales[0].order.id)).toHaveLength(1);
    const [reply] = useOmbrelixReplies.getState().forThread(props.threadKey);
    expect(reply.text).toBe('📷 Bill QR · 500.000đ');
    expect(receiptRendererTesting.readRecord(reply.imageUri!)).toMatchObject({ amountVnd: 500_000 });
    expect(feedbackTesting.toasts()).toHaveLength(1);
    expect(hook.result.current.draft.state.busy.saving).toBe(false);
    expect(hook.result.current.draft.state.knownBillNo).toMatch(/^HD/);
  });

  it('opens the picker for two printers without a default; a pick closes it and prints', async () => {
    for (const name of ['A', 'B']) {
      await usePrinterDevicesStore
        .getState()
        .add({ name, transport: 'wifi', wifi_ip: '127.0.0.1', wifi_port: 1, width_mm: 80 });
    }
    const { hook } = await mountReady();
    await act(async () => hook.result.current.actions.choosePrinter());
    expect(hook.result.current.actions.pickerVisible).toBe(true);
    await act(async () => hook.result.current.actions.closePicker());
    expect(hook.result.current.actions.pickerVisible).toBe(false);
    expect(useOrderHubStore.getState().sales).toEqual([]);

    await act(async () => hook.result.current.actions.choosePrinter());
    const printer = usePrinterDevicesStore.getState().printers[0];
    await act(async () => hook.result.current.actions.pickPrinter(printer));
    expect(hook.result.current.actions.pickerVisible).toBe(false);
    // Saved first, then the print attempted (the port answers nothing).
    await waitFor(() => expect(feedbackTesting.toasts()).toHaveLength(2), { timeout: 8000 });
    expect(feedbackTesting.toasts()[1].message).toMatch(/^✗ /);
    expect(hook.result.current.draft.state.busy.printing).toBe(false);
  });
});
