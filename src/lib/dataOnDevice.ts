// Whether anything of the seller's leaves the phone. Three features send data out: the assistant with a
// model key, the device relay, and a Zalo account linked through the local messaging service. Every
// on-screen claim that data stays on the phone reads this, so the claim is never made while one is on.
import type { RelayMode } from '@/stores/relayStore';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useRelayStore } from '@/stores/relayStore';

export interface DataSendingState {
  /** The saved model key, or none. */
  geminiKey: string | null;
  relayMode: RelayMode;
  /** Accounts of the local messaging service held now. */
  linkedAccounts: number;
}

/** What the screens say instead of "data stays on the phone" while a feature that sends data is on. */
export const DATA_LEAVES_WITH_FEATURES_TEXT =
  'Dữ liệu lưu trên máy bạn; chỉ các tính năng bạn đã bật (trợ lý AI, chuyển tiếp thiết bị, tài khoản Zalo kết nối bằng mã QR) mới gửi dữ liệu ra ngoài.';

export function dataStaysOnDevice(state: DataSendingState): boolean {
  return !state.geminiKey && state.relayMode === 'off' && state.linkedAccounts === 0;
}

export function useDataStaysOnDevice(): boolean {
  const geminiKey = useAIKeyStore((s) => s.geminiKey);
  const relayMode = useRelayStore((s) => s.mode);
  const linkedAccounts = usePlatformStore((s) => s.accounts.length);
  return dataStaysOnDevice({ geminiKey, relayMode, linkedAccounts });
}
