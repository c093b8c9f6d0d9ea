// The bill image as the customer will get it, on white: the shop, the bill text, and the QR code beside
// the receiving account, the amount and the transfer memo.
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { theme } from '@/components/theme';
import type { BankAccount } from '@/db/bankAccounts';

import { moneyText } from './billDraftLines';
import type { BillDraftDerived } from './billDraftDerive';

export function BillPreview({
  derived,
  account,
  payload,
  billText,
}: {
  derived: BillDraftDerived;
  account: BankAccount;
  payload: string;
  billText: string;
}) {
  return (
    <View style={styles.paper} testID="bill-preview">
      <Text style={styles.shop}>{derived.shopName}</Text>
      {derived.shopPhone ? <Text style={styles.centre}>{derived.shopPhone}</Text> : null}
      {derived.shopAddress ? <Text style={styles.centre}>{derived.shopAddress}</Text> : null}
      <View style={styles.divider} />
      <Text style={styles.ink} numberOfLines={3}>
        {billText}
      </Text>
      <View style={styles.divider} />
      <View style={styles.qrRow}>
        <QRCode value={payload} size={120} color="#000000" backgroundColor="#FFFFFF" />
        <View style={styles.accountCol}>
          <Text style={styles.ink}>{account.bank_code}</Text>
          <Text style={styles.ink}>{account.account_no}</Text>
          <Text style={styles.ink}>{account.account_holder}</Text>
          <Text style={styles.amount}>{`${moneyText(derived.totalCents)}đ`}</Text>
          {/* No memo yet: the bill's own number goes on the QR when it is saved. */}
          <Text style={styles.ink}>{`ND: ${derived.memo || '(số bill, có khi lưu)'}`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { backgroundColor: '#FFFFFF', borderRadius: theme.radius.sm, padding: theme.space.md },
  shop: { color: '#000000', fontWeight: '700', textAlign: 'center', fontSize: theme.font.label },
  centre: { color: '#000000', textAlign: 'center' },
  divider: { height: 1, backgroundColor: theme.colors.panelBorder, marginVertical: theme.space.sm },
  ink: { color: '#000000' },
  qrRow: { flexDirection: 'row', gap: theme.space.md, alignItems: 'center' },
  accountCol: { flex: 1, gap: 2 },
  amount: { color: '#000000', fontWeight: '700', fontSize: theme.font.heading },
});
