// The workspace: the inbox beside the sale and purchase orders, the cash book, the trips and the
// reports, on the shared tab layout. The inbox tab is always there; each other tab can be switched off
// remotely for maintenance. The tab store is the one asker of the shown tab, and the layout starts anew
// on every change of the inbox filter, landing on the inbox.
import { useMemo } from 'react';

import { useCapability } from '@/stores/capabilityStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useWorkspaceTab, type WorkspaceTab } from '@/stores/workspaceTabStore';
import { TreasuryScreen } from '@/screens/cash/TreasuryScreen';
import { PurchaseOrdersTab } from '@/screens/orders/PurchaseOrdersTab';
import { SalesOrdersTab } from '@/screens/orders/SalesOrdersTab';
import { ShipmentsTab } from '@/screens/orders/trips/ShipmentsTab';
import { ReportsTab } from '@/screens/reports/ReportsTab';

import { ChannelTabsLayout, type ChannelTab } from '../ChannelTabsLayout';
import { OmbrelixInboxScreen } from '../OmbrelixInboxScreen';

export const TAB_OFF_TEXT = 'Tab đang tạm tắt (bảo trì).';

const SALE_BADGE = new Set(['inquiry', 'confirmed', 'delivered']);
const PURCHASE_BADGE = new Set(['pending', 'ordered', 'received']);

const WORKSPACE_TABS = new Set<string>(['inbox', 'sales', 'purchase', 'cashflow', 'shipment', 'reports']);

function useBadges() {
  const sales = useOrderHubStore((s) => s.sales);
  const purchases = useOrderHubStore((s) => s.purchases);
  return useMemo(
    () => ({
      sales: sales.filter((e) => SALE_BADGE.has(e.order.status)).length,
      purchase: purchases.filter((e) => PURCHASE_BADGE.has(e.order.status)).length,
    }),
    [sales, purchases],
  );
}

export function OmbrelixWorkspaceScreen() {
  const filter = usePlatformStore((s) => s.inboxFilter);
  const activeTab = useWorkspaceTab((s) => s.activeTab);
  const badges = useBadges();
  const sales = useCapability('svc.tab_sales').allowed;
  const purchase = useCapability('svc.purchase_module').allowed;
  const cashflow = useCapability('svc.treasury').allowed;
  const shipment = useCapability('svc.tab_shipment').allowed;
  const reports = useCapability('svc.tab_reports').allowed;

  const tabs: ChannelTab[] = [
    { id: 'inbox', label: 'Tin tổng hợp', icon: '📨', body: <OmbrelixInboxScreen /> },
    switchable('sales', 'Đơn bán', '📦', <SalesOrdersTab />, sales, badges.sales),
    switchable('purchase', 'Đơn mua', '📥', <PurchaseOrdersTab />, purchase, badges.purchase),
    switchable('cashflow', 'Sổ quỹ', '💰', <TreasuryScreen />, cashflow),
    switchable('shipment', 'Vận chuyển', '🚚', <ShipmentsTab />, shipment),
    switchable('reports', 'Báo cáo', '📊', <ReportsTab />, reports),
  ];

  return (
    <ChannelTabsLayout
      key={filter}
      accountTitle="Ombrelix"
      hideHeader
      scrollable
      tabs={tabs}
      defaultTab="inbox"
      controlledTabId={activeTab}
      onTabChange={(id) => {
        if (WORKSPACE_TABS.has(id)) useWorkspaceTab.getState().setActiveTab(id as WorkspaceTab);
      }}
    />
  );
}

function switchable(
  id: string,
  label: string,
  icon: string,
  body: ChannelTab['body'],
  enabled: boolean,
  badge?: number,
): ChannelTab {
  return { id, label, icon, body, enabled, disabledReason: TAB_OFF_TEXT, ...(badge ? { badge } : {}) };
}
