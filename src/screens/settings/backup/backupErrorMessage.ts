// The text a failure of the backup screen shows, whichever step it came from.
import { BackupError, type BackupErrorCode } from '@/backup';

const BY_CODE: Record<BackupErrorCode, string> = {
  WRONG_PASSPHRASE: 'Sai mật khẩu hoặc file bị hỏng. Kiểm tra lại mật khẩu.',
  INVALID_FILE: 'File không phải bản sao lưu Ombrelix hợp lệ.',
  VERSION_TOO_OLD: 'File sao lưu phiên bản cũ — hãy tạo lại bản sao lưu mới rồi khôi phục.',
  VERSION_TOO_NEW: 'File tạo bởi phiên bản Ombrelix mới hơn — cập nhật app rồi thử lại.',
};

export function backupErrorMessage(error: unknown): string {
  if (error instanceof BackupError) return BY_CODE[error.code];
  if (error instanceof Error) return error.message;
  return 'Lỗi không xác định';
}
