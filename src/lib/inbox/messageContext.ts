// Which road a long-pressed message suggests: selling to a customer, or buying from a supplier. Pure.
import type { ContactRole } from '@/db/contacts';

export type MessageSection = 'sale' | 'purchase';

export function resolveContextFromMessage(
  isOutgoing: boolean,
  role: ContactRole | string,
): MessageSection | null {
  if (!isOutgoing && (role === 'customer' || role === 'unknown')) return 'sale';
  if (isOutgoing && role === 'supplier') return 'purchase';
  return null;
}
