// Table `bank_accounts`: the seller's own receiving accounts. At most one is the default; the table
// does not enforce it, so every write that marks one unmarks the others in the same exclusive transaction.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { BANKS_VN, isBankCode } from '@/lib/banks';
import { newId } from '@/lib/ids';
import { clock } from '@/platform/clock';

export { BANKS_VN, resolveBankAccountId } from '@/lib/banks';
export type { BankAccountHint, BankCode, BankInfo } from '@/lib/banks';

export interface DbBankAccountRow {
  id: string;
  bank_code: string;
  bank_bin: string;
  account_no: string;
  account_holder: string;
  is_default: number;
  notes: string | null;
  created_at: number;
  updated_at: number;
}

export interface BankAccount {
  id: string;
  bank_code: string;
  bank_bin: string;
  account_no: string;
  account_holder: string;
  is_default: boolean;
  notes: string | null;
  created_at: number;
  updated_at: number;
}

export interface NewBankAccount {
  bank_code: string;
  account_no: string;
  account_holder: string;
  is_default?: boolean;
  notes?: string | null;
}

export type BankAccountPatch = Partial<NewBankAccount>;

/** `setDefaultBankAccount` was given an id that matches no account; nothing was changed. */
export class BankAccountNotFoundError extends Error {
  readonly id: string;

  constructor(id: string) {
    super('Không tìm thấy tài khoản ngân hàng để đặt làm mặc định.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'BankAccountNotFoundError';
    this.id = id;
  }
}

export function bankAccountFromRow(row: DbBankAccountRow): BankAccount {
  return {
    id: row.id,
    bank_code: row.bank_code,
    bank_bin: row.bank_bin,
    account_no: row.account_no,
    account_holder: row.account_holder,
    is_default: row.is_default === 1,
    notes: row.notes,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Account numbers are typed with blanks between groups; the QR payload needs them gone. */
const normaliseAccountNo = (text: string) => text.replace(/\s+/g, '');
/** Holders are printed as banks print them; toUpperCase keeps the diacritics ("Cửa hàng" → "CỬA HÀNG"). */
const normaliseHolder = (text: string) => text.toUpperCase();

function binOf(code: string): string {
  if (!isBankCode(code)) throw new Error(`bankAccountsRepo: unknown bank_code "${code}"`);
  return BANKS_VN[code].bin;
}

const LIST_ORDER = 'ORDER BY is_default DESC, updated_at DESC';

export async function loadAllBankAccounts(exec?: DbExecutor): Promise<BankAccount[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbBankAccountRow>(`SELECT * FROM bank_accounts ${LIST_ORDER}`);
  return rows.map(bankAccountFromRow);
}

export async function loadBankAccountById(id: string, exec?: DbExecutor): Promise<BankAccount | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbBankAccountRow>('SELECT * FROM bank_accounts WHERE id = ?', [id]);
  return row ? bankAccountFromRow(row) : null;
}

export async function loadDefaultBankAccount(exec?: DbExecutor): Promise<BankAccount | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbBankAccountRow>(
    `SELECT * FROM bank_accounts WHERE is_default = 1 ${LIST_ORDER} LIMIT 1`,
  );
  return row ? bankAccountFromRow(row) : null;
}

async function unmarkDefaults(tx: DbExecutor, now: number, exceptId: string | null): Promise<void> {
  await tx.run(
    'UPDATE bank_accounts SET is_default = 0, updated_at = ? WHERE is_default = 1 AND id IS NOT ?',
    [now, exceptId],
  );
}

async function writeAllColumns(tx: DbExecutor, a: BankAccount): Promise<void> {
  await tx.run(
    `UPDATE bank_accounts SET bank_code = ?, bank_bin = ?, account_no = ?, account_holder = ?, is_default = ?,
      notes = ?, updated_at = ? WHERE id = ?`,
    [
      a.bank_code,
      a.bank_bin,
      a.account_no,
      a.account_holder,
      a.is_default ? 1 : 0,
      a.notes,
      a.updated_at,
      a.id,
    ],
  );
}

export async function insertBankAccount(input: NewBankAccount, exec?: DbExecutor): Promise<BankAccount> {
  const now = clock.now();
  const account: BankAccount = {
    id: newId('ba', 6, now),
    bank_code: input.bank_code,
    bank_bin: binOf(input.bank_code),
    account_no: normaliseAccountNo(input.account_no),
    account_holder: normaliseHolder(input.account_holder),
    is_default: input.is_default ?? false,
    notes: input.notes ?? null,
    created_at: now,
    updated_at: now,
  };
  const db = await execOrDb(exec);
  await inTransaction(db, async (tx) => {
    if (account.is_default) await unmarkDefaults(tx, now, null);
    await tx.run(
      `INSERT INTO bank_accounts (id, bank_code, bank_bin, account_no, account_holder, is_default, notes,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        account.id,
        account.bank_code,
        account.bank_bin,
        account.account_no,
        account.account_holder,
        account.is_default ? 1 : 0,
        account.notes,
        account.created_at,
        account.updated_at,
      ],
    );
  });
  return account;
}

/** Lays the patch over the stored account; an unknown id writes nothing and is not an error. */
export async function updateBankAccount(
  id: string,
  patch: BankAccountPatch,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  // The stored row is read inside the transaction: read outside, a default set meanwhile by another
  // call would be written back over and leave two defaults.
  await inTransaction(db, async (tx) => {
    const row = await tx.getFirst<DbBankAccountRow>('SELECT * FROM bank_accounts WHERE id = ?', [id]);
    if (!row) return;
    const stored = bankAccountFromRow(row);
    const now = clock.now();
    const next: BankAccount = {
      ...stored,
      bank_code: patch.bank_code ?? stored.bank_code,
      bank_bin: patch.bank_code !== undefined ? binOf(patch.bank_code) : stored.bank_bin,
      account_no: patch.account_no !== undefined ? normaliseAccountNo(patch.account_no) : stored.account_no,
      account_holder:
        patch.account_holder !== undefined ? normaliseHolder(patch.account_holder) : stored.account_holder,
      is_default: patch.is_default ?? stored.is_default,
      notes: patch.notes !== undefined ? patch.notes : stored.notes,
      updated_at: now,
    };
    if (next.is_default && !stored.is_default) await unmarkDefaults(tx, now, id);
    await writeAllColumns(tx, next);
  });
}

/**
 * Makes this account the only default. An id that matches no account changes nothing and throws
 * `BankAccountNotFoundError`, so a stale screen cannot leave the shop without a default unnoticed.
 */
export async function setDefaultBankAccount(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  let found = false;
  await inTransaction(db, async (tx) => {
    found = false;
    const row = await tx.getFirst<{ id: string }>('SELECT id FROM bank_accounts WHERE id = ?', [id]);
    if (!row) return;
    found = true;
    const now = clock.now();
    await unmarkDefaults(tx, now, null);
    await tx.run('UPDATE bank_accounts SET is_default = 1, updated_at = ? WHERE id = ?', [now, id]);
  });
  if (!found) throw new BankAccountNotFoundError(id);
}

/** Deletes the row only; deleting the default marks no other account. */
export async function deleteBankAccount(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM bank_accounts WHERE id = ?', [id]);
}
