// The contact tab's comparison of edited and saved values, the patch a save writes, and the addresses.
import type { ContactAddress } from '@/db/contacts';
import {
  addAddress,
  type ContactEdits,
  editAddress,
  editsAfterSave,
  isDirty,
  patchOf,
  removeAddress,
  toggleDefault,
} from '@/screens/contacts/contactEdits';

/**
 * The base of the dirty cases, each of which lays one change over it. Empty texts are '' here,
 * whereas the patch writes them as null.
 */
const saved: ContactEdits = {
  name: 'Chị Lan',
  phone: '0901',
  role: 'customer',
  taxId: '',
  notes: '',
  addresses: [],
};
/**
 * An address with only a label, not the default unless asked, so a list shows at a glance which
 * entry is which.
 */
const addr = (label: string, is_default = false): ContactAddress => ({
  label,
  street: '',
  ward: '',
  district: '',
  city: '',
  is_default,
});

describe('dirty', () => {
  it.each<[string, Partial<ContactEdits>, boolean]>([
    ['nothing changed', {}, false],
    ['a trailing blank in the name', { name: 'Chị Lan ' }, true],
    ['the phone', { phone: '0902' }, true],
    ['the role alone', { role: 'supplier' }, true],
    ['the tax id', { taxId: '0101' }, true],
    ['the notes', { notes: 'x' }, true],
    ['an added address', { addresses: [addr('')] }, true],
  ])('%s: %p', (_what, change, dirty) => {
    expect(isDirty({ ...saved, ...change }, saved)).toBe(dirty);
  });

  it('counts the order of the addresses and each default flag', () => {
    const two = { ...saved, addresses: [addr('A', true), addr('B')] };
    // The same two addresses swapped: nothing inside them differs, yet the position counts.
    expect(isDirty({ ...two, addresses: [addr('B'), addr('A', true)] }, two)).toBe(true);
    expect(isDirty({ ...two, addresses: toggleDefault(two.addresses, 1) }, two)).toBe(true);
    // New objects with equal contents are clean, so the comparison goes by value and not by
    // identity.
    expect(isDirty({ ...two, addresses: [addr('A', true), addr('B')] }, two)).toBe(false);
  });
});

describe('the patch a save writes', () => {
  it('trims the texts, writes empty ones as null and an empty name as the thread title', () => {
    const edits: ContactEdits = {
      name: '   ',
      phone: ' 0901 ',
      role: 'hybrid',
      taxId: ' ',
      notes: '',
      addresses: [],
    };
    const patch = patchOf(edits, 'Chị Lan');
    expect(patch).toEqual({
      name: 'Chị Lan',
      phone: '0901',
      role: 'hybrid',
      tax_id: null,
      notes: null,
      addresses: [],
    });
    // The way back from patch to form: null becomes '' again, so the fields hold strings and the
    // result can serve as the new saved values.
    expect(editsAfterSave(patch, edits)).toEqual({
      name: 'Chị Lan',
      phone: '0901',
      role: 'hybrid',
      taxId: '',
      notes: '',
      addresses: [],
    });
  });
});

describe('addresses', () => {
  it('makes the first added address the default and no later one', () => {
    const one = addAddress([]);
    expect(one).toEqual([addr('', true)]);
    // Only an empty list gives the new address the flag; the second one gets false.
    expect(addAddress(one)[1].is_default).toBe(false);
  });

  it('edits one field of one address and removes without moving the default', () => {
    const list = [addr('A', true), addr('B')];
    expect(editAddress(list, 1, 'city', 'Huế')).toEqual([addr('A', true), { ...addr('B'), city: 'Huế' }]);
    // Removing "A", the default, leaves "B" unflagged, so a list can be without a default.
    expect(removeAddress(list, 0)).toEqual([addr('B')]);
  });

  it('moves the default with the chip, and a tap on the default leaves none', () => {
    const list = [addr('A', true), addr('B'), addr('C')];
    expect(toggleDefault(list, 2).map((a) => a.is_default)).toEqual([false, false, true]);
    // Index 0 already holds the flag, so the tap only clears it. Index 2 above did not, so it took
    // the flag from index 0.
    expect(toggleDefault(list, 0).map((a) => a.is_default)).toEqual([false, false, false]);
  });
});
