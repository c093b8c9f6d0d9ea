// A short Vietnamese text for a technical failure, above all one of a remote call: the first rule whose
// pattern appears in the message (letter case ignored) gives the text; an unknown message is shown as it
// is, trimmed; no message at all gives the fallback. Never fails.

export const DEFAULT_FRIENDLY_FALLBACK = 'Có lỗi xảy ra. Thử lại sau ít phút.';

const RULES: readonly { pattern: RegExp; text: string }[] = [
  {
    pattern: /network request failed|failed to fetch|network error/i,
    text: 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.',
  },
  { pattern: /timeout|timed out|aborted/i, text: 'Máy chủ phản hồi quá lâu. Thử lại sau ít phút.' },
  {
    pattern: /json parse|unexpected token|syntax ?error/i,
    text: 'Máy chủ trả về dữ liệu không đọc được. Thử lại sau ít phút.',
  },
  {
    pattern: /certificate|ssl|tls handshake|trust anchor/i,
    text: 'Kết nối bảo mật bị từ chối. Cập nhật app lên bản mới nhất rồi thử lại.',
  },
  {
    pattern: /http 5\d\d|internal server error|bad gateway|service unavailable/i,
    text: 'Máy chủ đang bận. Thử lại sau ít phút.',
  },
];

function messageOf(failure: unknown): string {
  let message: unknown;
  if (failure instanceof Error) message = failure.message;
  else if (typeof failure === 'string') message = failure;
  else if (typeof failure === 'object' && failure !== null)
    message = (failure as { message?: unknown }).message;
  if (message === undefined || message === null) return '';
  try {
    return String(message).trim();
  } catch {
    return '';
  }
}

export function friendlyError(failure: unknown, fallback: string = DEFAULT_FRIENDLY_FALLBACK): string {
  const message = messageOf(failure);
  if (message === '') return fallback;
  return RULES.find((r) => r.pattern.test(message))?.text ?? message;
}
