// What this build offers (channels and services) and how the backend's remote switches narrow it.
// Built entries answer "ok" until the backend switches them off; foundational ones cannot be switched off,
// so the core of the app (chats, bills, bank matching, reports) never disappears for maintenance.
import { isInternalOnlyPlatform } from '@/config';

export type CapabilityType = 'channel' | 'service';

export interface CapabilityDef {
  id: string;
  type: CapabilityType;
  /** For channels: the platform id the entry stands for. */
  platformId?: string;
  /** The name shown in notices. */
  label: string;
  foundational: boolean;
  built: boolean;
}

/** Capability id → value as the backend sent it; only the boolean false switches an entry off. */
export type RemoteSwitches = Readonly<Record<string, unknown>>;

export type CapabilityReason = 'ok' | 'coming_soon' | 'maintenance';

export interface CapabilityResolution {
  allowed: boolean;
  reason: CapabilityReason;
  /** Absent when the id is not in the table. */
  def?: CapabilityDef;
}

function channel(platformId: string, label: string, foundational: boolean, built: boolean): CapabilityDef {
  return { id: `ch.${platformId}`, type: 'channel', platformId, label, foundational, built };
}

function service(name: string, label: string, foundational: boolean, built: boolean): CapabilityDef {
  return { id: `svc.${name}`, type: 'service', label, foundational, built };
}

export const CAPABILITIES: readonly CapabilityDef[] = Object.freeze(
  [
    channel('zalo', 'Zalo Personal', true, true),
    channel('fb_messenger', 'FB Messenger', true, true),
    channel('zalo_oa', 'Zalo OA', false, false),
    channel('fb_page', 'FB Page', false, false),
    channel('shopee', 'Shopee', false, false),
    channel('tiktok', 'TikTok', false, false),
    channel('discord', 'Discord', false, true),
    channel('discord_bot', 'Discord Bot', false, false),
    service('bill_send', 'Gửi bill QR', true, true),
    service('bank_reconcile', 'Đối chiếu ngân hàng', true, true),
    service('reports_cima', 'Báo cáo', true, true),
    service('tab_sales', 'Tab Đơn bán', false, true),
    service('purchase_module', 'Tab Đơn mua', false, true),
    service('treasury', 'Tab Sổ quỹ', false, true),
    service('tab_shipment', 'Tab Vận chuyển', false, true),
    service('tab_reports', 'Tab Báo cáo', false, true),
    service('inventory', 'Tồn kho & giá vốn', false, true),
    service('balance_sheet', 'Bảng cân đối', false, true),
    service('ai_qa', 'AI Hỏi đáp', false, true),
    service('thermal_print', 'In nhiệt', false, true),
    service('backup_restore', 'Sao lưu & khôi phục', false, true),
    service('ledger_export', 'Xuất sổ kế toán (TT152 · TT58)', false, true),
    service('report_export', 'Xuất Excel báo cáo', false, true),
  ].map((d) => Object.freeze(d)),
);

export const CAP_BY_ID: ReadonlyMap<string, CapabilityDef> = new Map(CAPABILITIES.map((d) => [d.id, d]));

const CHANNEL_BY_PLATFORM: ReadonlyMap<string, CapabilityDef> = new Map(
  CAPABILITIES.filter((d) => d.type === 'channel').map((d) => [d.platformId as string, d]),
);

export function resolveCapability(id: string, switches: RemoteSwitches): CapabilityResolution {
  const def = CAP_BY_ID.get(id);
  if (!def) return { allowed: false, reason: 'coming_soon' };
  if (!def.built) return { allowed: false, reason: 'coming_soon', def };
  // Own-property lookup: an id like "constructor" must not pick up the prototype's members.
  const value = Object.prototype.hasOwnProperty.call(switches, id) ? switches[id] : undefined;
  if (def.foundational || value !== false) return { allowed: true, reason: 'ok', def };
  return { allowed: false, reason: 'maintenance', def };
}

export function capForPlatform(platformId: string): CapabilityDef | undefined {
  return CHANNEL_BY_PLATFORM.get(platformId);
}

export interface CapabilityNotice {
  title: string;
  body: string;
}

/** The notice for a refused capability; `label` is the caller's name for the thing. */
export function capReasonMessage(reason: CapabilityReason | string, label: string): CapabilityNotice {
  switch (reason) {
    case 'coming_soon':
      return { title: '🚧 Đang phát triển', body: `"${label}" sắp ra mắt. Em đang hoàn thiện tích hợp.` };
    case 'maintenance':
      return { title: '🛠 Đang bảo trì', body: `"${label}" tạm tắt để bảo trì. Anh thử lại sau ít phút.` };
    default:
      return { title: '', body: '' };
  }
}

const ALWAYS_ON_RAIL: ReadonlySet<string> = new Set(['ombrelix_workspace', 'bank_bdsd']);

/**
 * Whether the channel rail shows a platform. Remote switches play no part: a channel under maintenance
 * stays on the rail so its notice can explain why it does not open.
 */
export function isRailChannelVisible(platformId: string, internal: boolean): boolean {
  if (ALWAYS_ON_RAIL.has(platformId)) return true;
  if (isInternalOnlyPlatform(platformId) && !internal) return false;
  const def = capForPlatform(platformId);
  return def ? def.built : true;
}
