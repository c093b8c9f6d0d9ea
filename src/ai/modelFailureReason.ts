// Why the model gave no answer, in the seller's words: a refused key, a spent quota, no network, a slow
// one, a busy service. The service's own message (often English, sometimes quoting the request) stays
// in the log.
import { TIMEOUT_MESSAGE, TRANSPORT_MESSAGE, type ModelCallResult } from './gemini';

export type ModelFailure = Extract<ModelCallResult, { ok: false }>;

/** "Đợi 30s thử lại." at the end of a quota message: the seconds the service asked for. */
const RETRY_AFTER = /Đợi (\d+)s thử lại\.$/;

/** A clause of a sentence (no capital, no full stop), e.g. "khoá Gemini đã hết hạn mức (quota) — …". */
export function modelFailureReason(failure: ModelFailure): string {
  switch (failure.code) {
    case 'NO_KEY':
      return 'chưa có khoá Gemini — anh thêm khoá trong phần cài đặt trợ lý AI';
    case 'INVALID_KEY':
      return 'dịch vụ AI từ chối khoá Gemini đã lưu (khoá sai hoặc chưa được cấp quyền) — anh kiểm tra lại khoá trong phần cài đặt trợ lý AI';
    case 'QUOTA': {
      const seconds = RETRY_AFTER.exec(failure.message)?.[1];
      return `khoá Gemini đã hết hạn mức (quota) — anh đợi ${seconds ? `${seconds} giây` : 'khoảng 1 phút'} rồi thử lại`;
    }
    case 'EMPTY':
      return 'AI không đưa ra câu trả lời cho câu hỏi này — anh thử hỏi cách khác';
    case 'NETWORK':
      if (failure.message === TIMEOUT_MESSAGE)
        return 'mạng chậm, dịch vụ AI không trả lời kịp — anh thử lại sau';
      if (failure.message === TRANSPORT_MESSAGE)
        return 'không kết nối được dịch vụ AI (máy đang mất mạng?) — anh kiểm tra mạng rồi thử lại';
      return failure.transient
        ? 'dịch vụ AI đang bận — anh thử lại sau giây lát'
        : 'dịch vụ AI đang gặp sự cố — anh thử lại sau';
  }
}
