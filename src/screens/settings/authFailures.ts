// What the sign-in screen says when a request fails: a title and a text per failure code, and for two
// codes a move of the screen after "OK". A failure without a code is the network's: its own text shows.

export type AuthOperation = 'login' | 'signup' | 'activate';

export interface AuthFailureAlert {
  title: string;
  text: string;
  /** Where the "OK" button takes the screen; absent: the alert only closes. */
  then?: 'login' | 'signup';
}

const NO_SERVER = 'Không kết nối được máy chủ. Thử lại sau.';
const WRONG_CODE_TITLE = 'Mã OTP không đúng';
const WRONG_CODE_TEXT = 'Mã vừa nhập không khớp mã trong email kích hoạt. Anh xem lại email rồi nhập lại mã.';

const plain = (t: string) =>
  t
    .trim()
    .replace(/[.!]+$/, '')
    .toLowerCase();

/** The server's message, unless it only repeats the title (or says nothing): then what to do next. */
function besidesTitle(title: string, message: string, instead: string): string {
  return plain(message) === '' || plain(message) === plain(title) ? instead : message;
}

export function failureCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

export function authFailureAlert(op: AuthOperation, e: unknown): AuthFailureAlert {
  const code = failureCode(e);
  const message = failureMessage(e);
  if (op === 'login') {
    switch (code) {
      case 'INVALID_CREDENTIALS':
        return { title: 'Sai thông tin', text: 'Email hoặc mật khẩu không đúng. Vui lòng kiểm tra lại.' };
      case 'EMAIL_NOT_VERIFIED':
        return {
          title: 'Chưa kích hoạt',
          text: 'Tài khoản chưa kích hoạt. Vui lòng kiểm tra email và click link kích hoạt, hoặc đăng ký lại để nhận email mới.',
        };
      case 'PASSWORD_NOT_SET':
        return {
          title: 'Tài khoản cũ',
          text: 'Tài khoản này chưa đặt mật khẩu. Vui lòng đăng ký lại với email này để đặt mật khẩu mới.',
        };
      case 'EMAIL_INVALID':
        return { title: 'Email không hợp lệ', text: message };
      default:
        return { title: 'Đăng nhập thất bại', text: message || NO_SERVER };
    }
  }
  if (op === 'signup') {
    switch (code) {
      case 'EMAIL_INVALID':
        return { title: 'Email không hợp lệ', text: message };
      case 'PASSWORD_WEAK':
        return { title: 'Mật khẩu yếu', text: message };
      case 'EMAIL_ALREADY_REGISTERED':
        return {
          title: 'Email đã đăng ký',
          text: 'Email này đã có tài khoản. Vui lòng đăng nhập.',
          then: 'login',
        };
      case 'EMAIL_RATE_LIMITED':
        return { title: 'Quá nhiều yêu cầu', text: 'Anh thử lại sau 15 phút.' };
      case 'EMAIL_PROVIDER_FAIL':
        return { title: 'Không gửi được email', text: 'Lỗi máy chủ email. Thử lại sau.' };
      default:
        return { title: 'Đăng ký thất bại', text: message || NO_SERVER };
    }
  }
  switch (code) {
    case 'OTP_INVALID':
      return { title: WRONG_CODE_TITLE, text: besidesTitle(WRONG_CODE_TITLE, message, WRONG_CODE_TEXT) };
    case 'OTP_EXPIRED':
    case 'OTP_TOKEN_INVALID':
      return {
        title: 'Mã đã hết hạn',
        text: 'Link/mã đã hết hạn (15 phút). Vui lòng đăng ký lại.',
        then: 'signup',
      };
    default:
      return { title: 'Kích hoạt thất bại', text: message || 'Lỗi không xác định.' };
  }
}
