// The one error kind of backup and restore; the backup screen turns its code into texts.

export type BackupErrorCode = 'INVALID_FILE' | 'VERSION_TOO_OLD' | 'VERSION_TOO_NEW' | 'WRONG_PASSPHRASE';

export class BackupError extends Error {
  readonly code: BackupErrorCode;

  constructor(code: BackupErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'BackupError';
    this.code = code;
  }
}

export const BACKUP_MESSAGES = {
  unreadable: 'Không đọc được file',
  empty: 'File rỗng hoặc hỏng',
  shortHeader: 'Header hỏng',
  foreign: 'File không phải bản sao lưu Ombrelix',
  sizeMismatch: 'Kích thước file không khớp (hỏng)',
  headerTooLarge: 'Header quá lớn',
  tooOld: 'File sao lưu phiên bản cũ — hãy tạo lại bản sao lưu mới',
  tooNew: 'File tạo bởi phiên bản Ombrelix mới hơn',
  wrongPassphrase: 'Sai mật khẩu hoặc file bị hỏng',
} as const;
