/*
 * Checks which Vietnamese sentence is shown for a failure that arrives as an Error, a string, an
 * object with a message or something else. The message is matched regardless of case against rules
 * in a fixed order, and the first hit wins. Unmatched text is shown trimmed, and a failure without
 * usable text gets the fallback.
 */
import { friendlyError } from '@/lib/friendlyError';

const NETWORK = 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.';
const SLOW = 'Máy chủ phản hồi quá lâu. Thử lại sau ít phút.';
const UNREADABLE = 'Máy chủ trả về dữ liệu không đọc được. Thử lại sau ít phút.';
const SECURE = 'Kết nối bảo mật bị từ chối. Cập nhật app lên bản mới nhất rồi thử lại.';
const BUSY = 'Máy chủ đang bận. Thử lại sau ít phút.';
const FALLBACK = 'Có lỗi xảy ra. Thử lại sau ít phút.';

describe('friendlyError', () => {
  // Two rows hold the rule order in place: "SSL handshake aborted" fits both the abort and the SSL
  // wording and must give the slow-server text, as "Network error after timeout" must give the
  // network one. Moving a rule changes these answers.
  it.each<[string, unknown, string]>([
    ['a network failure in capitals', new Error('NETWORK REQUEST FAILED'), NETWORK],
    ['a failed fetch', new TypeError('Failed to fetch'), NETWORK],
    [
      'a network error that also names a timeout: the earlier rule',
      new Error('Network error after timeout'),
      NETWORK,
    ],
    ['a timeout', new Error('request timed out'), SLOW],
    ['an aborted request', 'The operation was Aborted', SLOW],
    ['a JSON parse failure', new Error('JSON Parse error: Unexpected identifier'), UNREADABLE],
    ['"syntaxerror"', new Error('syntaxerror at line 1'), UNREADABLE],
    ['"syntax error"', new Error('Syntax Error in body'), UNREADABLE],
    ['"syntax  error" with two spaces is no rule', new Error('syntax  error'), 'syntax  error'],
    ['a certificate', new Error('Trust anchor for certification path not found'), SECURE],
    ['an SSL failure', new Error('SSL handshake aborted'), SLOW],
    ['a plain text HTTP 503', 'HTTP 503', BUSY],
    ['a bad gateway', { message: 'Bad Gateway' }, BUSY],
    ['HTTP 5 with one digit is no rule', 'HTTP 50', 'HTTP 50'],
    ['an unmatched message, trimmed', new Error('  Mã OTP không đúng  '), 'Mã OTP không đúng'],
    ['an empty message', new Error(''), FALLBACK],
    ['a blank message', new Error('   '), FALLBACK],
    ['null', null, FALLBACK],
    ['a value without a message', { code: 'X' }, FALLBACK],
    ['a number', 42, FALLBACK],
  ])('%s', (_name, failure, text) => {
    expect(friendlyError(failure)).toBe(text);
  });

  // The second argument replaces the general sentence only where the failure has no text of its
  // own to show.
  it('uses the given fallback', () => {
    expect(friendlyError(undefined, 'Mở Cài đặt Android thủ công rồi cấp quyền.')).toBe(
      'Mở Cài đặt Android thủ công rồi cấp quyền.',
    );
  });
});
