export { BackupError, type BackupErrorCode } from './backupError';
export { exportPassphrase } from './backupFormat';
export { exportData, type BackupExportResult, type BackupProgress } from './exportData';
export { importData, parseBackupMeta, type BackupMeta } from './importData';
export { BACKUP_KEYS, PERSISTED_KEYS, type PersistedKeyInfo } from './persistedKeys';
