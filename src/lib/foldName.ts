// The assistant's folding of Vietnamese text (marks dropped, "đ" as "d", lower case, trimmed), kept here so
// the contacts table can store each name folded the same way the assistant folds a question.
export function foldVi(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .trim();
}
