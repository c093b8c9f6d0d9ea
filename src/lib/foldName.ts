// The assistant's folding of Vietnamese text: the lists' folding (marks dropped, "đ" as "d", lower case),
// trimmed; kept here so the contacts table can store each name folded the way the assistant folds a question.
import { foldSearch } from './search';

export const foldVi = (text: string): string => foldSearch(text).trim();
