// Product list and editor. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function ProductCatalogScreen() {
  return <TitleOnlyScreen title="Danh mục sản phẩm" />;
}
