// What the backup screen holds and does: the export with its passphrase checks and the hand-off of the
// written file, the pick of a backup with its header, and the confirmed restore. Passphrases live in
// this state only: never logged, never stored.
import { useRef, useState } from 'react';

import {
  exportData,
  exportPassphrase,
  importData,
  parseBackupMeta,
  type BackupExportResult,
  type BackupMeta,
} from '@/backup';
import { log } from '@/lib/log';
import { decodeJwtPayload } from '@/services/authApi';
import { getSession } from '@/services/sessionStorage';
import { documentPicker } from '@/platform/documentPicker';
import { feedback } from '@/platform/feedback';
import { files } from '@/platform/files';
import { sharing } from '@/platform/share';

import { backupErrorMessage } from './backupErrorMessage';

const TAG = 'BackupRestore';
/**
 * Export measures this with letterCount on the keyed form, restore with the plain UTF-16 length.
 * The export alert spells out the number 6 in its text, so a change here needs a change there.
 */
export const MIN_PASSPHRASE = 6;

/**
 * How many letters a person counts in the text: one per grapheme where the platform can tell them
 * apart, else one per code point; an emoji is one letter, never the two UTF-16 units it takes.
 */
export function letterCount(text: string): number {
  // The cast declares Segmenter as optional, since a JavaScript engine may lack it; the check
  // below then decides at run time which way to count.
  const Segmenter = (
    Intl as {
      Segmenter?: new (
        l?: string,
        o?: { granularity: 'grapheme' },
      ) => { segment(t: string): Iterable<unknown> };
    }
  ).Segmenter;
  // The two ways differ for combining marks: "e" followed by a combining acute accent is one
  // grapheme here but two code points in the fallback.
  if (Segmenter)
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length;
  return Array.from(text).length;
}
const MIME = 'application/octet-stream';

export interface Progress {
  label: string;
  percent: number;
}

export interface ChosenFile {
  uri: string;
  name: string;
}

/** done ÷ total as a whole percentage, halves rounded up; 0 for an empty total. */
export function percentOf(done: number, total: number): number {
  // Besides avoiding a division by zero, this gives a job with nothing to do a plain 0 instead of
  // NaN.
  if (total <= 0) return 0;
  // Adding half a unit before the floor does the rounding in whole numbers: 1 of 8 is (200 + 8) /
  // 16 = 13, from 12.5, and 1 of 3 is (200 + 3) / 6, floored to 33. Nothing caps the result, so a
  // done above total would give more than 100.
  return Math.floor((done * 200 + total) / (2 * total));
}

/**
 * Only the error's name, or the type of a thrown non-error, reaches the log; the message is shown
 * to the user but kept out of the log lines.
 */
const failureName = (e: unknown) => (e instanceof Error ? `${e.name}` : typeof e);

/**
 * An empty string stands for "not known": no session, or a token whose payload has no text userId.
 * The pick relies on that to skip its comparison of owners.
 */
async function currentUserId(): Promise<string> {
  const session = await getSession();
  const userId = session ? decodeJwtPayload(session.jwt)?.userId : undefined;
  return typeof userId === 'string' ? userId : '';
}

/**
 * It runs from an alert button with nobody awaiting it, after handleExport has returned, so it has
 * to catch its own failures; otherwise they would end as unhandled rejections.
 */
async function saveToFolder(result: BackupExportResult): Promise<void> {
  try {
    const outcome = await files.saveToFolder(result.uri, result.filename, MIME);
    // This outcome ends without a message; every other one is announced as saved, so a new outcome
    // of the platform call would need its own case here.
    if (outcome === 'refused') return;
    feedback.alert('✅ Đã lưu', `Đã lưu "${result.filename}" vào thư mục bạn chọn trên máy.`);
  } catch (e) {
    log.warn(TAG, `folder save failed: ${failureName(e)}`);
    feedback.alert('Lưu thất bại', backupErrorMessage(e));
  }
}

/**
 * Like saveToFolder, it is started from a button and not awaited, hence its own catch. A finished
 * share shows no alert, because the code draws no conclusion about whether the file went anywhere.
 */
async function shareFile(result: BackupExportResult): Promise<void> {
  try {
    if (!(await sharing.isAvailable())) {
      feedback.alert('Không chia sẻ được', 'Thiết bị không có ứng dụng chia sẻ.');
      return;
    }
    await sharing.shareFile(result.uri, {
      mimeType: MIME,
      dialogTitle: 'Lưu file sao lưu Ombrelix',
      UTI: 'public.data',
    });
  } catch (e) {
    log.warn(TAG, `share failed: ${failureName(e)}`);
    feedback.alert('Chia sẻ thất bại', backupErrorMessage(e));
  }
}

export function useBackupRestore() {
  const [exportPass, setExportPass] = useState('');
  const [exportRepeat, setExportRepeat] = useState('');
  const [exportVisible, setExportVisible] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  const [meta, setMeta] = useState<BackupMeta | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  const [importPass, setImportPass] = useState('');
  const [importVisible, setImportVisible] = useState(false);
  // Null while neither an export nor a restore runs; both set it to 0 percent at the start and
  // clear it in their finally.
  const [progress, setProgress] = useState<Progress | null>(null);
  // A second tap lands before the disabled controls are drawn; the ref turns it away at once.
  const running = useRef(false);
  const picking = useRef(false);

  // Called once with a label, it returns the callback that exportData and importData invoke with
  // their counts; each call replaces the whole progress value.
  const report = (label: string) => (done: number, total: number) =>
    setProgress({ label, percent: percentOf(done, total) });

  async function handleExport() {
    if (running.current) return;
    // The rules read the form the file is keyed with: marks typed combining count as the letter they
    // make, and the two boxes match however each keyboard composed them.
    const keyed = exportPassphrase(exportPass);
    if (letterCount(keyed) < MIN_PASSPHRASE) {
      feedback.alert('Mật khẩu quá ngắn', 'Đặt mật khẩu ít nhất 6 ký tự.');
      return;
    }
    if (keyed !== exportPassphrase(exportRepeat)) {
      feedback.alert('Mật khẩu không khớp', 'Hai ô mật khẩu phải giống nhau.');
      return;
    }
    // Taken only after the checks, since their early returns do not pass through the finally that
    // releases it. Nothing may return between this line and the try.
    running.current = true;
    setExporting(true);
    setProgress({ label: 'Đang sao lưu…', percent: 0 });
    try {
      const result = await exportData(exportPass, report('Đang sao lưu…'));
      // Both boxes are emptied only when the file was written; after a failure they keep their
      // text so the user can try again without retyping.
      setExportPass('');
      setExportRepeat('');
      // The alert is not awaited, so the finally below runs at once and the controls are free
      // again while the choice is still open. The buttons keep the result through their closures.
      feedback.alert('Lưu bản sao lưu', `File: ${result.filename}`, [
        { text: '📁 Lưu vào thư mục máy', onPress: () => void saveToFolder(result) },
        { text: '📤 Chia sẻ qua ứng dụng', onPress: () => void shareFile(result) },
        { text: 'Hủy', style: 'cancel' },
      ]);
    } catch (e) {
      log.warn(TAG, `export failed: ${failureName(e)}`);
      feedback.alert('Sao lưu thất bại', backupErrorMessage(e));
    } finally {
      setProgress(null);
      setExporting(false);
      running.current = false;
    }
  }

  async function handlePickFile() {
    if (running.current || picking.current) return;
    picking.current = true;
    try {
      const picked = await documentPicker.pickSingle();
      // A pick that returns nothing leaves the earlier file, its header and its warning as they
      // were; the finally still releases the flag.
      if (!picked) return;
      const file = { uri: picked.uri, name: picked.name || 'backup.ombackup' };
      // The new name is set before the header is read, and the old header and warning go at the
      // same time, so details of the previous file do not stand beside the new name while parsing
      // runs.
      setChosen(file);
      setMeta(null);
      setWarning(null);
      const read = await parseBackupMeta(file.uri);
      setMeta(read);
      const mine = await currentUserId();
      // The warning needs both owners known and different: a file without a userId, or a phone
      // without a session, gives none. It only informs; handleImport does not look at it.
      if (read.userId !== '' && mine !== '' && read.userId !== mine) {
        setWarning(read.email !== '' ? read.email : 'tài khoản khác');
      }
    } catch (e) {
      log.warn(TAG, `pick failed: ${failureName(e)}`);
      // Any failure after the pick, the session read included, drops the file, so handleImport
      // will ask for one again.
      setChosen(null);
      setMeta(null);
      setWarning(null);
      feedback.alert('Không đọc được file', backupErrorMessage(e));
    } finally {
      picking.current = false;
    }
  }

  // The running flag is tested here a second time because the confirmation leaves a gap between
  // handleImport and this call. File and passphrase come as arguments so the restore does not
  // depend on what the screen holds by then.
  async function doImport(file: ChosenFile, passphrase: string) {
    if (running.current) return;
    running.current = true;
    setImporting(true);
    setProgress({ label: 'Đang khôi phục…', percent: 0 });
    try {
      await importData(file.uri, passphrase, report('Đang khôi phục…'));
      setImportPass('');
      feedback.alert(
        'Khôi phục thành công',
        'Vui lòng ĐÓNG HẲN Ombrelix (vuốt khỏi danh sách app gần đây) rồi mở lại để hiển thị dữ liệu đã khôi phục.',
        [{ text: 'Đã hiểu' }],
      );
    } catch (e) {
      log.warn(TAG, `restore failed: ${failureName(e)}`);
      feedback.alert('Khôi phục thất bại', backupErrorMessage(e));
    } finally {
      setProgress(null);
      setImporting(false);
      running.current = false;
    }
  }

  function handleImport() {
    if (running.current) return;
    if (!chosen) {
      feedback.alert('Chưa chọn file', 'Chọn file .ombackup trước.');
      return;
    }
    // Counted as older versions counted it, so a backup keyed then still opens.
    if (importPass.length < MIN_PASSPHRASE) {
      feedback.alert('Nhập mật khẩu', 'Nhập mật khẩu đã đặt khi sao lưu.');
      return;
    }
    // The confirmation button works with the file and passphrase of this moment; a later change of
    // the form does not alter what the user is agreeing to.
    const file = chosen;
    const passphrase = importPass;
    feedback.alert(
      'Khôi phục dữ liệu?',
      'Toàn bộ dữ liệu hiện tại trên máy này (đơn, khách hàng, tin nhắn) sẽ bị THAY THẾ bằng dữ liệu trong file sao lưu. Không thể hoàn tác.',
      [
        { text: 'Hủy', style: 'cancel' },
        { text: 'Khôi phục', style: 'destructive', onPress: () => void doImport(file, passphrase) },
      ],
    );
  }

  return {
    exportPass,
    setExportPass,
    exportRepeat,
    setExportRepeat,
    exportVisible,
    toggleExportVisible: () => setExportVisible((v) => !v),
    exporting,
    importing,
    busy: exporting || importing,
    chosen,
    meta,
    warning,
    importPass,
    setImportPass,
    importVisible,
    toggleImportVisible: () => setImportVisible((v) => !v),
    progress,
    handleExport,
    handlePickFile,
    handleImport,
  };
}
