// A payment's notes as the seller reads them. Payments the app writes itself carry an English key and
// the UTC time ("Manual paid confirm at 2026-03-05T02:07:00.000Z"), kept as stored for older records and
// peers; on screen the key reads in words and the time, shown elsewhere on the row, goes.

// Blanks, "at", blanks and an ISO time, as written into the notes of automatic payments.
const AT_ISO_TIME = /\s+at\s+\d{4}-\d{2}-\d{2}T[\d:.]+Z?/;

const WRITTEN_BY_APP: readonly (readonly [RegExp, string])[] = [
  [/^Manual paid confirm$/, 'Xác nhận đã thu'],
  [/^Bill saved$/, 'Lưu bill'],
  [/^QR sent$/, 'Gửi QR'],
];

export function paymentNotesShown(notes: string | null | undefined): string {
  if (!notes) return '';
  const note = notes.replace(AT_ISO_TIME, '');
  const known = WRITTEN_BY_APP.find(([key]) => key.test(note));
  return known ? known[1] : note;
}
