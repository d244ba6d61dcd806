export {
  DEFAULT_BARRIER_COLOR,
  showCloseConfirmDialog,
  showCustomDialog,
  showStandardDialog,
  useCloseDialog,
  type CustomDialogOptions,
} from './pop_dialog';
export { AlertCustom } from './alert_custom';
export { LoadingView, LOADING_TURN_MS } from './loading_view';
export { FinishView, type FinishViewProps } from './finish_view';
export { BlurredDialog, ImageDialog, type BlurredDialogProps, type ImageDialogProps } from './blurred_dialog';
