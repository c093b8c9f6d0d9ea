// Which accounts passed the two-factor step: one entry changes at a time.
import { useTwoFactorStore } from '@/stores/twoFactorStore';
import { resetStores } from '@test/helpers/stores';

beforeEach(() => resetStores(useTwoFactorStore));

it('replaces one account entry and leaves the others', () => {
  const { setVerified } = useTwoFactorStore.getState();
  setVerified('a', true);
  setVerified('b', true);
  setVerified('a', false);
  expect(useTwoFactorStore.getState().verified).toEqual({ a: false, b: true });
});
