// A secure credential store: one entry per service name.
export interface SecureStore {
  /** False where the platform keeps entries in plain storage (the browser stand-in). */
  readonly isSecure: boolean;
  getItem(service: string): Promise<string | null>;
  setItem(service: string, value: string): Promise<void>;
  deleteItem(service: string): Promise<void>;
}
