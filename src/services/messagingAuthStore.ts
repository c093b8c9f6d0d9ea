// The Zalo login state around the local messaging service, for the account screens. In memory only:
// each start of the app begins at "idle". The cookies and QR values are never logged.
import { create } from 'zustand';

export type AuthStatus = 'idle' | 'qr_pending' | 'authenticated' | 'error';

export interface AuthValues {
  status: AuthStatus;
  imei: string;
  cookies: string | null;
  qrCode: string | null;
  qrImage: string | null;
  error: string | null;
}

export interface AuthState extends AuthValues {
  setIMEI: (imei: string) => void;
  setQR: (qrCode: string, qrImage: string) => void;
  setAuthenticated: (cookies: string) => void;
  setError: (error: string) => void;
  reset: () => void;
}

const INITIAL: AuthValues = {
  status: 'idle',
  imei: '',
  cookies: null,
  qrCode: null,
  qrImage: null,
  error: null,
};

export const useAuthStore = create<AuthState>()((set) => ({
  ...INITIAL,
  setIMEI: (imei) => set({ imei }),
  setQR: (qrCode, qrImage) => set({ status: 'qr_pending', qrCode, qrImage, error: null }),
  setAuthenticated: (cookies) => set({ status: 'authenticated', cookies, error: null }),
  setError: (error) => set({ status: 'error', error }),
  reset: () => set({ ...INITIAL }),
}));
