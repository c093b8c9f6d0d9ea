// The shop and assistant stores swallow a failed write and keep their old value, so a screen learns
// whether a save landed only by reading the store back.
export const SAVE_FAILED_TITLE = 'Lưu thất bại';
export const SAVE_FAILED_MESSAGE = 'Không lưu được trên máy. Thử lại.';
