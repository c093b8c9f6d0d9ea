// The product kinds as the stock screens show them.
import type { ProductKind } from '@/db/products';

export type { ProductKind };

export const PRODUCT_KIND_LABEL: Record<ProductKind, string> = {
  merchandise: 'Hàng hóa (bán lại)',
  finished: 'Thành phẩm (chế biến)',
  raw: 'Nguyên liệu',
  auxiliary: 'Phụ liệu',
  service: 'Dịch vụ',
};

export const PRODUCT_KIND_ICON: Record<ProductKind, string> = {
  merchandise: '📦',
  finished: '🍲',
  raw: '🌾',
  auxiliary: '🧂',
  service: '🛠\uFE0F',
};

/** The order of the kind chips in the editor. */
export const PRODUCT_KINDS: readonly ProductKind[] = [
  'merchandise',
  'finished',
  'raw',
  'auxiliary',
  'service',
];
