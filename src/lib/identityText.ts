// How the signed-in seller is named on screen: enough of the e-mail or phone to recognise it, never all.
import type { AppUser } from '@/stores/ombrelixUser';

type Identity = Pick<AppUser, 'email' | 'phone'> | null | undefined;

/** "09012 ***4567": the first five and the last four characters. Short values show as given. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 5)} ***${phone.slice(-4)}`;
}

/** "ng***@shop.vn": two characters of the local part. Without a local part it shows as given. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return email;
  return `${email.slice(0, Math.min(at, 2))}***${email.slice(at)}`;
}

export function identityDisplay(user: Identity): string {
  if (user?.email) return maskEmail(user.email);
  if (user?.phone) return maskPhone(user.phone);
  return 'Tài khoản Ombrelix';
}

/** Two characters of the e-mail in capitals, else the phone's last two, else "👤". */
export function avatarInitial(user: Identity): string {
  const email = user?.email ?? '';
  if (email.length >= 2) return email.slice(0, 2).toUpperCase();
  const phone = user?.phone ?? '';
  if (phone.length >= 2) return phone.slice(-2);
  return '👤';
}
