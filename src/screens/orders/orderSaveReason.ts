// What a tap on the order sheet's disabled save says: the first thing the draft still lacks.
import { lineGoesIn, lineProblems, type OrderKind, type OrderLineDraft } from './orderDraft';

export function orderSaveBlockedReason(
  kind: OrderKind,
  partyName: string,
  lines: readonly OrderLineDraft[],
): string {
  if (partyName.trim() === '')
    return kind === 'sale' ? 'Nhập tên khách hàng trước khi lưu.' : 'Nhập tên nhà cung cấp trước khi lưu.';
  if (
    lines.some((l) => {
      const p = lineProblems(l);
      return p.qty !== null || p.price !== null;
    })
  ) {
    return 'Sửa số lượng hoặc giá đang báo lỗi trước khi lưu.';
  }
  if (!lines.some((l) => l.name.trim() !== '')) return 'Nhập tên sản phẩm trước khi lưu.';
  if (!lines.some((l) => lineGoesIn(kind, l))) return 'Nhập giá bán cho sản phẩm trước khi lưu.';
  return 'Đơn chưa đủ thông tin để lưu.';
}
