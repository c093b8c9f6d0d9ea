// The description of an aggregated journal entry, by family, debit and credit account. An entry whose
// key is not here takes the description of its first line.
import type { PostingFamily } from './journalRecords';

/**
 * Each row reads family, debit account, credit account, text, and the order of the two accounts
 * matters: GV 6324 against 1561 is a dearer purchase, GV 1561 against 6324 a cheaper one, so a
 * pair that can post both ways needs two rows. The compiler checks the family against
 * PostingFamily, but the account codes are plain strings, so a mistyped one compiles and its row
 * simply never matches. A stocktake shows both outcomes: KK 6326 against 1561 finds its text here,
 * while a first count posted as KK 1561 against 4111 has no row.
 */
const TABLE: readonly [PostingFamily, string, string, string][] = [
  ['DT', '1311', '5111', 'Doanh thu bán hàng (giao hàng trong kỳ)'],
  ['GV', '6321', '1561', 'Giá vốn hàng bán (xuất kho — hàng hóa)'],
  ['GV', '6321', '1551', 'Giá vốn hàng bán (xuất kho — thành phẩm)'],
  ['GV', '6321', '1521', 'Giá vốn hàng bán (xuất kho — NVL)'],
  ['GV', '6322', '3351', 'Giá vốn bán-trước (TP — chưa có hàng)'],
  ['GV', '6322', '3352', 'Giá vốn tiêu-hao-trước (NVL — chưa nhập)'],
  ['GV', '6322', '3353', 'Giá vốn bán-trước (HH — chưa mua)'],
  ['GV', '3351', '1551', 'Bù trừ bán-trước (nhập/SX về lấp tồn — thành phẩm)'],
  ['GV', '3352', '1521', 'Bù trừ tiêu-hao-trước NVL (nhập về lấp tồn)'],
  ['GV', '3353', '1561', 'Bù trừ bán-trước HH (nhập về lấp tồn)'],
  ['GV', '6324', '1561', 'Chênh lệch GIÁ định mức (mua đắt vs chuẩn)'],
  ['GV', '1561', '6324', 'Chênh lệch GIÁ định mức (mua rẻ vs chuẩn — hoàn nhập)'],
  ['GV', '6325', '1561', 'Chênh lệch LƯỢNG định mức (tiêu hao nhiều vs định mức)'],
  ['GV', '1561', '6325', 'Chênh lệch LƯỢNG định mức (tiêu hao ít vs định mức — hoàn nhập)'],
  ['GV', '6327', '1561', 'Giá vốn — chênh lệch tổng hợp / điều chỉnh (plug)'],
  ['NK', '1561', '3311', 'Mua hàng nhập kho'],
  ['NK', '1561', '3354', 'Nhập kho chưa có giá (tạm tính — hàng về chưa hóa đơn)'],
  ['NK', '1551', '3354', 'Nhập TP chưa có giá (tạm tính)'],
  ['NK', '1521', '3354', 'Nhập NVL chưa có giá (tạm tính)'],
  ['NK', '3354', '3311', 'Hóa đơn về — kết chuyển nhập-chưa-giá sang phải trả NCC'],
  ['NK', '1551', '3311', 'Hóa đơn về — chênh lệch giá thật (true-up kho — thành phẩm)'],
  ['NK', '1521', '3311', 'Hóa đơn về — chênh lệch giá thật (true-up kho — NVL)'],
  ['NK', '3311', '1561', 'Hóa đơn về — giảm giá thật (true-up kho — hàng hóa)'],
  ['TT', '1111', '1311', 'Thu tiền khách hàng (thu công nợ)'],
  ['TC', '1111', '3381', 'Khách trả trước — nhận cọc trước khi giao'],
  ['CT', '3311', '1111', 'Chi tiền nhà cung cấp (trả công nợ)'],
  ['UT', '1381', '1111', 'Trả trước NCC — ứng tiền trước khi nhận hàng'],
  ['TK', '1111', '7111', 'Thu nhập khác (chưa gắn đơn)'],
  ['CK', '8111', '1111', 'Chi phí khác / vận hành (chưa gắn đơn)'],
  ['HT', '1311', '1111', 'Hoàn tiền khách hàng (trả lại tiền đã thu)'],
  ['HT', '3381', '1111', 'Hoàn cọc cho khách (đơn chưa giao / đã hủy)'],
  ['HN', '1111', '3311', 'NCC hoàn tiền (trả lại tiền đã chi)'],
  ['HN', '1111', '1381', 'NCC hoàn tiền ứng trước (đơn chưa nhận / đã hủy)'],
  ['KK', '6326', '1561', 'Kiểm kê — hao hụt tồn kho (thiếu)'],
  ['KK', '1561', '7111', 'Kiểm kê — thừa tồn kho (thu nhập khác)'],
  ['TR', '3311', '1561', 'Trả hàng NCC — giảm phải trả'],
  ['TR', '5111', '1311', 'Khách trả hàng — giảm doanh thu'],
  ['TR', '1561', '6321', 'Khách trả hàng — nhập kho đảo giá vốn'],
  ['VH', '6411', '3312', 'Phí ship nợ nhà vận chuyển'],
  ['VH', '6411', '1111', 'Phí ship trả bằng tiền mặt'],
  ['VH', '6411', '1121', 'Phí ship trả bằng chuyển khoản'],
  ['CB', '6323', '1111', 'Chi phí chế biến trả bằng tiền'],
  ['CB', '6323', '3357', 'Chi phí chế biến phải trả (chịu)'],
  ['CB', '6323', '3358', 'Chi phí chế biến — clearing nội bộ'],
  ['TH', '8211', '3331', 'Chi phí thuế GTGT + TNDN phải nộp (tự động — rà soát)'],
];

/**
 * Joins the three parts unescaped, debit before credit, so entryKey('KK', '6326', '1561') gives
 * 'KK|6326|1561' and swapping the accounts gives another key. The map below is keyed with it, so a
 * lookup has to build its key the same way.
 */
export const entryKey = (ref: string, drCode: string, crCode: string) => `${ref}|${drCode}|${crCode}`;

/**
 * Built once when the module loads. Two rows with the same family and accounts would not fail: the
 * later text replaces the earlier. A key without a row gives undefined, which the reader has to
 * handle.
 */
export const ENTRY_DESCRIPTIONS: ReadonlyMap<string, string> = new Map(
  TABLE.map(([ref, dr, cr, desc]) => [entryKey(ref, dr, cr), desc]),
);
