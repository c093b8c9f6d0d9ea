// A payment's notes on screen: the app's own English keys read in words, their UTC time dropped, a
// seller's note as typed.
import { paymentNotesShown } from '@/lib/paymentNotes';

it.each([
  ['Manual paid confirm at 2026-03-05T02:07:00.000Z', 'Xác nhận đã thu'],
  ['Bill saved at 2026-03-05T02:07:00Z', 'Lưu bill'],
  ['QR sent at 2026-03-05T02:07:00.000Z', 'Gửi QR'],
  ['tiền cọc 50% at 2026-03-05T02:07:00.000Z', 'tiền cọc 50%'],
  ['Tự ghi khi đánh dấu đã thu tiền', 'Tự ghi khi đánh dấu đã thu tiền'],
  [null, ''],
])('%p reads %p', (notes, shown) => {
  expect(paymentNotesShown(notes)).toBe(shown);
});
