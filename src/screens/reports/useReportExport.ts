// The press of an export button: data first, then the switch, then the busy flag of its kind. The five
// management exports share one flag, the statements export has its own, so one of each can run at once.
import { useEffect, useRef, useState } from 'react';

import { capReasonMessage } from '@/config/capabilities';
import { errorMessage } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { useCapability } from '@/stores/capabilityStore';

export type ExportKind = 'mgmt' | 'bctc';

/** What an export answers; the workbook exports answer success or throw. */
export interface ExportOutcome {
  ok: boolean;
  reason?: string;
}

export interface ExportRequest {
  kind: ExportKind;
  /** The name in the switch alert. */
  feature: string;
  /** False while what the export needs is not loaded. */
  ready: boolean;
  run: () => Promise<ExportOutcome>;
}

export const EXPORT_BUSY_TEXT = '⏳ Đang tạo Excel…';

export function useReportExport() {
  const cap = useCapability('svc.report_export');
  const [busy, setBusy] = useState<Record<ExportKind, boolean>>({ mgmt: false, bctc: false });
  const running = useRef<Record<ExportKind, boolean>>({ mgmt: false, bctc: false });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const mark = (kind: ExportKind, on: boolean) => {
    running.current[kind] = on;
    if (alive.current) setBusy((b) => ({ ...b, [kind]: on }));
  };

  const start = async ({ kind, feature, ready, run }: ExportRequest): Promise<void> => {
    if (!ready) {
      feedback.alert('Xuất Excel', 'Đang tải dữ liệu, thử lại sau.');
      return;
    }
    if (!cap.allowed) {
      const notice = capReasonMessage(cap.reason, feature);
      feedback.alert(notice.title, notice.body);
      return;
    }
    if (running.current[kind]) return;
    mark(kind, true);
    try {
      const outcome = await run();
      if (!outcome.ok) feedback.alert('Xuất Excel', outcome.reason || 'Không xuất được.');
    } catch (e) {
      feedback.alert('Xuất Excel lỗi', errorMessage(e));
    } finally {
      mark(kind, false);
    }
  };

  return {
    icon: cap.allowed ? '📤' : '🔒',
    mgmtBusy: busy.mgmt,
    bctcBusy: busy.bctc,
    start,
  };
}

export type ReportExport = ReturnType<typeof useReportExport>;
