// The demonstration seeds: the café shop (kept if already there, or rebuilt after a wipe) and the
// mother-and-baby shop (always after a wipe). A wipe asks first; the three buttons exclude each other.
// A wipe that fails leaves every record, and its run ends in the failure alert with nothing seeded.
import { useState } from 'react';

import { ConfirmDialog, useOneAtATime } from '@/components/ui';
import { errorMessage } from '@/lib/log';
import { feedback } from '@/platform/feedback';

import { MEBE_SHOP } from '../meBeShop';
import { resetAndSeed, seedFullData } from '../seedFull';
import { resetAndSeedMeBe } from '../seedMeBe';
import type { SeedResult } from '../seedRun';
import { DevBlock, DevButton } from './DevBlock';
import { seedResultLines } from './seedAlerts';

export const FULL_SEED_LABEL = '🌱 DEV — SEED FULL DATA';
export const SECOND_SHOP_LABEL = '🍼 DEV — BỘ DEMO MẸ & BÉ';

const BUSY_LABEL = '⏳ Đang seed…';

/**
 * Without a confirm part a run is started straight from its button. A run can end badly in two
 * ways: it resolves with ok false, or it throws, and only the throw uses failedTitle.
 */
interface SeedRun {
  run: () => Promise<SeedResult>;
  okTitle: string;
  failedTitle: string;
  confirm?: { title: string; message: string; confirmLabel: string };
}

type RunName = 'full' | 'reset' | 'meBe';

/**
 * Both entries that wipe carry a confirm text; the full seed has none. Keep that pairing when
 * adding a run, since the question shown is taken from here.
 */
const RUNS: Record<RunName, SeedRun> = {
  full: { run: () => seedFullData(), okTitle: '✅ Seed xong', failedTitle: '❌ Seed lỗi' },
  reset: {
    run: resetAndSeed,
    okTitle: '✅ Reset + Seed xong',
    failedTitle: '❌ Lỗi',
    confirm: {
      title: 'Xóa data + Seed lại?',
      message:
        'Xóa SẠCH toàn bộ dữ liệu nghiệp vụ (đơn/thu chi/ship/kho/SP/liên hệ…) rồi seed lại từ đầu. KHÔNG hoàn tác.',
      confirmLabel: 'Xóa + Seed lại',
    },
  },
  meBe: {
    run: resetAndSeedMeBe,
    okTitle: '✅ Seed Mẹ & Bé xong',
    failedTitle: '❌ Lỗi',
    confirm: {
      title: 'Xóa data + Seed bộ Mẹ & Bé?',
      message: 'Xóa SẠCH toàn bộ dữ liệu nghiệp vụ hiện có rồi dựng cửa hàng mẹ & bé. KHÔNG hoàn tác.',
      confirmLabel: 'Xóa + Seed Mẹ & Bé',
    },
  },
};

export function SeedBlocks() {
  // busy is the value of the last render and drives the buttons; isRunning is asked at the moment
  // of a press.
  const { busy, run: runOnce, isRunning } = useOneAtATime();
  const [asking, setAsking] = useState<RunName | null>(null);

  // The catch inside the guarded work turns a thrown error into an alert, so callers can drop the
  // promise. A result with ok false is no exception: it gets the warning title and the step lines,
  // where the steps that succeeded are listed beside the failed ones.
  const start = (name: RunName) =>
    runOnce(async () => {
      const { run, okTitle, failedTitle } = RUNS[name];
      try {
        const result = await run();
        feedback.alert(result.ok ? okTitle : '⚠️ Seed có lỗi', seedResultLines(result));
      } catch (e) {
        feedback.alert(failedTitle, errorMessage(e));
      }
    });

  // Only records which run is being asked about. Nothing is wiped until the dialog's confirm calls
  // start, so a new destructive button should go through here too.
  const ask = (name: RunName) => {
    if (!isRunning()) setAsking(name);
  };

  // The dialog's visibility hangs on this value: asking 'reset' yields its confirm texts and shows
  // the dialog, while null yields undefined and hides it. A run without a confirm part would never
  // show a question, so such a run must call start directly.
  const question = asking ? RUNS[asking].confirm : undefined;

  return (
    <>
      <DevBlock
        label={FULL_SEED_LABEL}
        hint="Tạo dữ liệu mẫu MỖI loại giao dịch (đơn bán/mua đủ trạng thái, thu/chi, cọc/ứng, chuyến ship, kiểm kê, sản xuất, kết chuyển…) qua repo thật. Mọi màn + báo cáo + AI sẽ có số liệu để test. Chạy 1 lần (idempotent)."
      >
        <DevButton
          label={busy ? BUSY_LABEL : '🌱 Seed full data'}
          disabled={busy}
          onPress={() => void start('full')}
        />
        <DevButton label="🗑 Xóa data + Seed lại" disabled={busy} danger onPress={() => ask('reset')} />
      </DevBlock>
      <DevBlock
        label={SECOND_SHOP_LABEL}
        hint={`Cửa hàng ${MEBE_SHOP.name}: 7 mặt hàng, 3 khách, 2 nhà cung cấp, 40 đơn bán, thu chi và chuyến giao. Diện MIỄN THUẾ (Điều 4 — dưới 1 tỷ/năm) để quay video sổ sách. Bộ này XÓA SẠCH data cũ rồi seed, khác bộ café ở trên (café giữ cho kiểm thử).`}
      >
        <DevButton
          label={busy ? BUSY_LABEL : '🍼 Xóa data + Seed Mẹ & Bé'}
          disabled={busy}
          danger
          onPress={() => ask('meBe')}
        />
      </DevBlock>
      <ConfirmDialog
        visible={question !== undefined}
        title={question?.title ?? ''}
        message={question?.message}
        confirmLabel={question?.confirmLabel ?? ''}
        cancelLabel="Hủy"
        destructive
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          // The name is taken before the state is cleared, and the dialog is dismissed before the
          // run begins. With no name pending, nothing starts.
          const name = asking;
          setAsking(null);
          if (name) void start(name);
        }}
      />
    </>
  );
}
