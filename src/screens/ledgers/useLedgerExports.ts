// The ledger screen's three exports behind the "svc.ledger_export" switch, one at a time. Each takes the
// year, case, regime, quarter and codes as they are at the press.
import { useCallback } from 'react';

import type { HkdCase, Regime } from '@/accounting/ledgerProfiles';
import { showToast, useOneAtATime } from '@/components/ui';
import { capReasonMessage } from '@/config/capabilities';
import { sendLedgerBundle } from '@/export/bundle';
import { exportLedgerHkdXlsx, exportLedgerXlsx, exportTokhai01CnkdXlsx } from '@/export/ledgerExports';
import { errorMessage } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { useCapability } from '@/stores/capabilityStore';

import { bundleDoneText, EXPORT_LABELS, fiscalYearBounds } from './ledgerChoice';

/**
 * Turns a press into one call of an export service and a toast when it fails. Every handler passes
 * the same gates in the same order: it drops the press while another export runs, then asks the
 * switch, and only then hands its work to the shared runner. A result that is not ok and a thrown
 * error both end as a toast inside the task. Only the bundle also announces success.
 */
export const NO_LEDGER_CHOSEN = 'Chọn ít nhất 1 sổ đã hỗ trợ.';

/**
 * Passed in at each press, so the handlers hold no form state and need not be rebuilt when a field
 * changes.
 */
export interface ExportContext {
  fiscalYear: number;
  regime: Regime;
  hkdCase: HkdCase;
  /**
   * For the bundle 0 means the whole year, which is also how its button label reads it.
   */
  quarter: number;
  /** The ticked codes of the regime shown that can be exported, in the order ticked. */
  codes: readonly string[];
}

const toast = (text: string) => showToast(text, 'long');

export function useLedgerExports() {
  const capability = useCapability('svc.ledger_export');
  const { busy, run, isRunning } = useOneAtATime();

  /** False, after the capability's alert, when the switch is off. */
  const switchedOn = useCallback(
    (label: string) => {
      if (capability.allowed) return true;
      const notice = capReasonMessage(capability.reason, label);
      feedback.alert(notice.title, notice.body, [{ text: 'Để sau', style: 'cancel' }]);
      return false;
    },
    [capability],
  );

  const exportLedgers = useCallback(
    (ctx: ExportContext) => {
      // Comes before the switch check so that a press during a running export raises neither an
      // alert nor a toast.
      if (isRunning()) return;
      const hkd = ctx.regime === 'hkd';
      if (!switchedOn(hkd ? EXPORT_LABELS.ledgerHkd : EXPORT_LABELS.ledgerDnsn)) return;
      if (ctx.codes.length === 0) {
        toast(NO_LEDGER_CHOSEN);
        return;
      }
      // The range is the whole year even when a quarter is chosen: 2025 runs from 1 January
      // 00:00:00.000 to 31 December 23:59:59.999, local time.
      const request = { fiscalYear: ctx.fiscalYear, ...fiscalYearBounds(ctx.fiscalYear), codes: ctx.codes };
      return run(async () => {
        try {
          const r = await (hkd ? exportLedgerHkdXlsx(request) : exportLedgerXlsx(request));
          // An empty reason falls back to the general message too, which ?? would not do.
          if (!r.ok) toast(r.reason || 'Xuất sổ thất bại.');
        } catch (e) {
          toast(`Lỗi xuất sổ: ${errorMessage(e)}`);
        }
      });
    },
    [run, isRunning, switchedOn],
  );

  // Uses only the year, quarter and case; the ticked codes and the regime play no part.
  const exportTaxForm = useCallback(
    (ctx: ExportContext) => {
      if (isRunning()) return;
      if (!switchedOn(EXPORT_LABELS.taxForm)) return;
      return run(async () => {
        try {
          const r = await exportTokhai01CnkdXlsx({
            fiscalYear: ctx.fiscalYear,
            quarter: ctx.quarter,
            taxCase: ctx.hkdCase,
          });
          if (!r.ok) toast(r.reason || 'Xuất bảng số liệu thất bại.');
        } catch (e) {
          toast(`Lỗi xuất bảng số liệu: ${errorMessage(e)}`);
        }
      });
    },
    [run, isRunning, switchedOn],
  );

  const sendBundle = useCallback(
    (ctx: ExportContext) => {
      if (isRunning()) return;
      if (!switchedOn(EXPORT_LABELS.bundle)) return;
      const hkd = ctx.regime === 'hkd';
      return run(async () => {
        try {
          // The household regime with quarter 2 sends quarter 2 and its tax case. Any other regime
          // sends quarter 0 and no taxCase key at all, since spreading false adds nothing.
          const r = await sendLedgerBundle({
            fiscalYear: ctx.fiscalYear,
            quarter: hkd ? ctx.quarter : 0,
            regime: ctx.regime,
            ...(hkd && { taxCase: ctx.hkdCase }),
          });
          if (r.ok) {
            toast(bundleDoneText(r.filename, r.fileCount));
          } else toast(r.reason || 'Tạo gói gửi kế toán thất bại.');
        } catch (e) {
          toast(`Lỗi tạo gói: ${errorMessage(e)}`);
        }
      });
    },
    [run, isRunning, switchedOn],
  );

  // The allowed flag is for display; each handler checks the switch again itself.
  return { allowed: capability.allowed, busy, exportLedgers, exportTaxForm, sendBundle };
}

export type LedgerExports = ReturnType<typeof useLedgerExports>;
