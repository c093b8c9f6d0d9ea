// Document numbers inside a sentence (SO-2026.06.05-001 and the like), found so that a message can keep
// each one on one line: a line break after one of its hyphens leaves a number nobody can read back.

const DOCUMENT_NUMBER = /[A-Z]{2}-\d{4}\.\d{2}\.\d{2}-\d{3,}/g;

export interface TextPiece {
  text: string;
  /** The piece is a whole document number. */
  documentNumber: boolean;
}

/** The text cut into its document numbers and the text between them, in order; no empty piece. */
export function splitDocumentNumbers(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(DOCUMENT_NUMBER)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), documentNumber: false });
    pieces.push({ text: m[0], documentNumber: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), documentNumber: false });
  return pieces;
}
