// The developer data operations empty and rewrite the business books, so they run only in a
// development build with seed data on; anywhere else they refuse before touching the database.
import { DEV_SEED, IS_DEV } from '@/config';

export const DEV_DATA_REFUSED = 'Chỉ dùng được trong bản phát triển có bật dữ liệu mẫu.';

export function assertDevDataAllowed(): void {
  if (!IS_DEV || !DEV_SEED) throw new Error(DEV_DATA_REFUSED);
}
