// The seller's own shop name, phone and address, edited in place on the hub: they head every bill sent
// to customers. The form always opens from the saved profile, and it closes on "Lưu" only when the
// store holds what was typed.
import { useState } from 'react';

import { Button, showToast, TextField, useOneAtATime } from '@/components/ui';
import { phoneProblem } from '@/lib/numberInput';
import { feedback } from '@/platform/feedback';
import { type ShopProfile, useShopProfileStore } from '@/stores/shopProfileStore';

import { cardButtonStyles, EditCard, EditForm } from './EditCard';
import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from './saveLanded';
import { SettingsSection } from './SettingsRows';

/**
 * The match is exact, so both sides must already be trimmed: "Hoa Mai " and "Hoa Mai" count as
 * different. It names the three fields by hand; a field added to ShopProfile has to be added here
 * too, or save would report success without checking that field.
 */
const sameProfile = (a: ShopProfile, b: ShopProfile) =>
  a.shopName === b.shopName && a.shopPhone === b.shopPhone && a.shopAddress === b.shopAddress;

/**
 * An empty phone is replaced by a text, an empty address is left out together with its separator:
 * phone "0901" and address "12 Lê Lợi" give "0901 · 12 Lê Lợi", and without the address just
 * "0901".
 */
export function shopSubtitle(p: ShopProfile): string {
  const phone = p.shopPhone || 'Chưa có SĐT';
  return p.shopAddress ? `${phone} · ${p.shopAddress}` : phone;
}

export function ShopProfileCard() {
  const profile = useShopProfileStore((s) => s.profile);
  // Null means the form is closed; any object means it is open, so closing the form and dropping
  // what was typed are the same step.
  const [draft, setDraft] = useState<ShopProfile | null>(null);
  const { busy, run } = useOneAtATime();

  // The profile is read from the store at the tap, and copied so that the draft is an object of
  // its own, apart from the one the store holds.
  const open = () => setDraft({ ...useShopProfileStore.getState().profile });
  // A text change that arrives after the form has closed finds null and leaves it null, so it
  // cannot open the form again.
  const edit = (field: keyof ShopProfile) => (text: string) =>
    setDraft((d) => (d ? { ...d, [field]: text } : d));

  const save = async () => {
    if (!draft) return;
    const typed = draft;
    // A phone that is none is said under its field; nothing is saved until it is mended.
    const refused = phoneProblem(typed.shopPhone);
    if (refused) {
      showToast(refused);
      return;
    }
    await run(async () => {
      // The landing check expects the store to hold trimmed values, although setProfile is handed
      // the text as typed. If the store kept the outer spaces, a good write would be reported as
      // failed.
      const asked: ShopProfile = {
        shopName: typed.shopName.trim(),
        shopPhone: typed.shopPhone.trim(),
        shopAddress: typed.shopAddress.trim(),
      };
      await useShopProfileStore.getState().setProfile(typed);
      // The store is asked again here because the profile of the render that made this closure is
      // still the one from before the write.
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
      <EditCard
        icon="🏪"
        title={profile.shopName || 'Chưa đặt tên cửa hàng'}
        subtitle={shopSubtitle(profile)}
        note="Hiển thị trên đầu bill gửi khách (tên + SĐT + địa chỉ)."
      >
        {draft ? (
          <EditForm busy={busy} onSave={() => void save()} onCancel={() => setDraft(null)}>
            <TextField
              placeholder="Tên cửa hàng (vd: Tiệm bánh Hoa Mai)"
              value={draft.shopName}
              onChangeText={edit('shopName')}
            />
            <TextField
              placeholder="Số điện thoại"
              keyboardType="phone-pad"
              value={draft.shopPhone}
              error={phoneProblem(draft.shopPhone)}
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
          </EditForm>
        ) : (
          <Button
            label={profile.shopName ? 'Sửa thông tin' : '+ Thêm thông tin shop'}
            variant="secondary"
            onPress={open}
            style={cardButtonStyles.small}
          />
        )}
      </EditCard>
    </SettingsSection>
  );
}
