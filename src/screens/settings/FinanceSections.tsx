// The hub's rows to the accounting, stock, printer and backup screens; each only opens its screen, and
// the hub stays beneath it.
import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

import { SettingsRow, SettingsSection } from './SettingsRows';

type Nav = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

type RowRoute =
  | 'LedgerTT58'
  | 'BankAccountSettings'
  | 'BankReconciliation'
  | 'BankStatementImport'
  | 'ProductCatalog'
  | 'Production'
  | 'Stocktake'
  | 'PrinterSettings'
  | 'BackupRestore';

interface NavRow {
  icon: string;
  title: string;
  subtitle: string;
  route: RowRoute;
}

/** Beside the bank accounts: the check of recorded payments against the bank and its statements. */
const BANK_CHECK_ROWS: readonly NavRow[] = [
  {
    icon: '🔎',
    title: 'Đối chiếu giao dịch ngân hàng',
    subtitle: 'Đánh dấu giao dịch đã khớp sao kê · đơn thiếu / thừa tiền',
    route: 'BankReconciliation',
  },
  {
    icon: '📥',
    title: 'Import sao kê ngân hàng (CSV)',
    subtitle: 'Vietcombank · Techcombank · MB · ACB · BIDV — tự ghép với giao dịch đã ghi',
    route: 'BankStatementImport',
  },
];

const FINANCE: readonly NavRow[] = [
  {
    icon: '🧾',
    title: 'Cấu hình sổ kế toán',
    subtitle: 'Hộ kinh doanh (TT 152/2025) · Doanh nghiệp siêu nhỏ (TT 58/2026)',
    route: 'LedgerTT58',
  },
  {
    icon: '🏦',
    title: 'Tài khoản ngân hàng (VietQR)',
    subtitle: 'Cấu hình STK để khách CK qua QR VietQR',
    route: 'BankAccountSettings',
  },
  ...BANK_CHECK_ROWS,
  {
    icon: '📒',
    title: 'Danh mục sản phẩm',
    subtitle: 'Đặt giá vốn / giá bán / định mức (BOM) — nội bộ, không lộ cho khách',
    route: 'ProductCatalog',
  },
  {
    icon: '🏭',
    title: 'Phiếu sản xuất',
    subtitle: 'Chế biến: trừ kho nguyên liệu → nhập thành phẩm theo định mức',
    route: 'Production',
  },
  {
    icon: '📦',
    title: 'Kiểm kê kho',
    subtitle: 'Đếm thực tế → điều chỉnh thừa/thiếu nguyên phụ liệu',
    route: 'Stocktake',
  },
];

const PRINTER: NavRow = {
  icon: '🖨',
  title: 'Máy in nhiệt',
  subtitle: 'Pair máy in Bluetooth 58/80mm hoặc WiFi để in bill',
  route: 'PrinterSettings',
};

const BACKUP: NavRow = {
  icon: '💾',
  title: 'Sao lưu & Khôi phục',
  subtitle: 'Chuyển đơn / khách / tin nhắn sang máy mới qua file mã hóa',
  route: 'BackupRestore',
};

function rowOf(row: NavRow, navigation: Nav) {
  return (
    <SettingsRow
      key={row.route}
      icon={row.icon}
      title={row.title}
      subtitle={row.subtitle}
      onPress={() => navigation.navigate(row.route)}
    />
  );
}

/** The bank check rows, for a face that lists the bank accounts row on its own. */
export function BankCheckRows({ navigation }: { navigation: Nav }) {
  return <>{BANK_CHECK_ROWS.map((r) => rowOf(r, navigation))}</>;
}

export function FinanceSection({ navigation }: { navigation: Nav }) {
  return (
    <SettingsSection label="TÀI CHÍNH KẾ TOÁN">{FINANCE.map((r) => rowOf(r, navigation))}</SettingsSection>
  );
}

export function PrintingAndDataSections({ navigation }: { navigation: Nav }) {
  return (
    <>
      <SettingsSection label="IN BILL">{rowOf(PRINTER, navigation)}</SettingsSection>
      <SettingsSection label="DỮ LIỆU">{rowOf(BACKUP, navigation)}</SettingsSection>
    </>
  );
}
