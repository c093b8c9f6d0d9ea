// The welcome says where questions go: only on the phone without a saved key, else which of them reach the
// model, by the advice switch.
export const WELCOME_LOCAL = 'Em trả lời từ dữ liệu trên máy anh/chị — không gửi đi đâu.';
export const WELCOME_KEY_ADVICE_ON =
  'Em trả lời từ dữ liệu trên máy anh/chị. Câu hỏi xin tư vấn và câu hỏi em chưa tự trả lời được sẽ gửi tới Gemini (đã che SĐT, email, số tài khoản), có thể kèm số liệu tổng hợp ẩn danh của shop.';
export const WELCOME_KEY_ADVICE_OFF =
  'Em trả lời từ dữ liệu trên máy anh/chị. Câu hỏi em chưa tự trả lời được sẽ gửi tới Gemini (đã che SĐT, email, số tài khoản) để chọn cách trả lời; số liệu của shop không gửi đi.';

export function welcomeText(geminiKey: string | null, dataAnswerEnabled: boolean): string {
  if (!geminiKey) return WELCOME_LOCAL;
  return dataAnswerEnabled ? WELCOME_KEY_ADVICE_ON : WELCOME_KEY_ADVICE_OFF;
}
