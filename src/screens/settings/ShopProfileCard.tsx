// The seller's own shop name, phone and address, edited in place on the hub: they head every bill sent
// to customers. The form always opens from the saved profile, and it closes on "Lưu" only when the
// store holds what was typed.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, TextField } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { type ShopProfile, useShopProfileStore } from '@/stores/shopProfileStore';

import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from './saveLanded';
import { SettingsSection } from './SettingsRows';
import { useOneAtATime } from './useOneAtATime';

const c = theme.colors;

const sameProfile = (a: ShopProfile, b: ShopProfile) =>
  a.shopName === b.shopName && a.shopPhone === b.shopPhone && a.shopAddress === b.shopAddress;

export function shopSubtitle(p: ShopProfile): string {
  const phone = p.shopPhone || 'Chưa có SĐT';
  return p.shopAddress ? `${phone} · ${p.shopAddress}` : phone;
}

export function ShopProfileCard() {
  const profile = useShopProfileStore((s) => s.profile);
  const [draft, setDraft] = useState<ShopProfile | null>(null);
  const { busy, run } = useOneAtATime();

  const open = () => setDraft({ ...useShopProfileStore.getState().profile });
  const edit = (field: keyof ShopProfile) => (text: string) =>
    setDraft((d) => (d ? { ...d, [field]: text } : d));

  const save = async () => {
    if (!draft) return;
    const typed = draft;
    await run(async () => {
      const asked: ShopProfile = {
        shopName: typed.shopName.trim(),
        shopPhone: typed.shopPhone.trim(),
        shopAddress: typed.shopAddress.trim(),
      };
      await useShopProfileStore.getState().setProfile(typed);
      if (sameProfile(useShopProfileStore.getState().profile, asked)) {
        setDraft(null);
        feedback.alert('Đã lưu', 'Thông tin cửa hàng sẽ hiển thị trên đầu bill gửi khách.');
      } else {
        feedback.alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
      }
    });
  };

  return (
    <SettingsSection label="🏪 THÔNG TIN CỬA HÀNG" testID="shop-card">
      <View style={styles.card}>
        <View style={styles.head}>
          <Text style={styles.icon}>🏪</Text>
          <View style={styles.texts}>
            <Text style={styles.title}>{profile.shopName || 'Chưa đặt tên cửa hàng'}</Text>
            <Text style={styles.subtitle}>{shopSubtitle(profile)}</Text>
          </View>
        </View>
        <Text style={styles.note}>Hiển thị trên đầu bill gửi khách (tên + SĐT + địa chỉ).</Text>
        {draft ? (
          <View style={styles.form}>
            <TextField
              placeholder="Tên cửa hàng (vd: Tiệm bánh Hoa Mai)"
              value={draft.shopName}
              onChangeText={edit('shopName')}
            />
            <TextField
              placeholder="Số điện thoại"
              keyboardType="phone-pad"
              value={draft.shopPhone}
              onChangeText={edit('shopPhone')}
            />
            <TextField
              placeholder="Địa chỉ cửa hàng"
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              value={draft.shopAddress}
              onChangeText={edit('shopAddress')}
            />
            <View style={styles.buttons}>
              <Button label="Lưu" busy={busy} onPress={() => void save()} style={styles.half} />
              <Button label="Huỷ" variant="secondary" onPress={() => setDraft(null)} style={styles.half} />
            </View>
          </View>
        ) : (
          <Button
            label={profile.shopName ? 'Sửa thông tin' : '+ Thêm thông tin shop'}
            variant="secondary"
            onPress={open}
            style={styles.small}
          />
        )}
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  card: { padding: theme.space.lg, gap: theme.space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, color: c.text, fontWeight: '600' },
  subtitle: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  note: { fontSize: theme.font.caption, color: c.faint },
  form: { gap: theme.space.sm },
  buttons: { flexDirection: 'row', gap: theme.space.md },
  half: { flex: 1 },
  small: { alignSelf: 'flex-start', paddingVertical: 8 },
});
