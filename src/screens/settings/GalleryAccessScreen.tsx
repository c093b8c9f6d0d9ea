// Media-read permission of the Zalo and Messenger apps. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function GalleryAccessScreen() {
  return <TitleOnlyScreen title="Quyền thư viện ảnh" />;
}
