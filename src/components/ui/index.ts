// The screen parts every screen is built from. Import them from here, style only the layout around them:
//
//   import { Button, Card, MoneyField } from '@/components/ui';
//   <MoneyField label="Số tiền" value={text} onChangeText={setText} error={error} />
//   <Button label="Lưu" busy={saving} onPress={save} />
//
// Colours, spacing, radii and type sizes come from `@/components/theme`.
export { ALERT_PRESENTER_GLOBAL, AlertHost, showAlert, useAlertStore, type AlertRequest } from './AlertHost';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { BackLink } from './BackLink';
export { Button, buttonRow, type ButtonProps, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { ChoiceChip, type ChoiceChipProps, type ChoiceChipTone } from './ChoiceChip';
export { ChoiceGrid, type ChoiceGridProps, type ChoiceOption } from './ChoiceGrid';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { FadePanel, type FadePanelProps } from './FadePanel';
export { FieldFrame } from './FieldFrame';
export { InitialsAvatar, type InitialsAvatarProps } from './InitialsAvatar';
export { ListRow, type ListRowProps } from './ListRow';
export { LoadingRow } from './LoadingRow';
export {
  formatMoneyInput,
  MAX_VND_DIGITS,
  MoneyField,
  moneyTextAfterEdit,
  type MoneyFieldProps,
} from './MoneyField';
export { PeriodChip, type PeriodChipProps } from './PeriodChip';
export {
  ProductLineCards,
  type ProductLineCardsProps,
  type ProductLineText,
  type ProductLineTextField,
} from './ProductLineCards';
export { safeToast } from './safeToast';
export { SearchToolbar, type SearchToolbarProps } from './SearchToolbar';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { SheetHeader, type SheetHeaderProps } from './SheetHeader';
export { StepCard, type StepCardProps, type StepCardState, type StepCardTagTone } from './StepCard';
export { TextField, type TextFieldProps } from './TextField';
export { showToast, TOAST_MS, ToastHost, useToastStore, type ToastLength } from './ToastHost';
export { MAX_ZOOM, MIN_ZOOM, ZoomableImage, type ZoomableImageProps } from './ZoomableImage';
export { Backdrop } from './Backdrop';
export { useOneAtATime } from './useOneAtATime';
