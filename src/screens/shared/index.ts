export { BrandLockup, BrandMark } from './brand.tsx';
export { AvatarStack, PersonAvatar } from './avatars.tsx';
export type { AvatarPerson, AvatarStore } from './avatars.tsx';
export { GroupArtwork } from './group_artwork.tsx';
export type { ArtworkGroup } from './group_artwork.tsx';
export {
  AppPageHeader,
  EmptyPanel,
  FormLabel,
  InfoBanner,
  SectionTitle,
  StatusPill,
  TaCard,
} from './surfaces.tsx';
export type { IconComponent } from './surfaces.tsx';
export { failureText, useAction } from './actions.ts';
export { useIsShown } from './still_shown.ts';
export type { ActionOptions, ActionResult, ActionRun } from './actions.ts';
export {
  AppServicesProvider,
  createAppServices,
  useAppServices,
  useControllers,
  useNavigator,
  useQueuedMessage,
  useToast,
} from './app_services.tsx';
export type { AppServices } from './app_services.tsx';
export { CentredText } from './centred_text.tsx';
export { SearchField } from './search_field.tsx';
export { ZoomablePhoto, clampView } from './zoomable_photo.tsx';
export { useObjectUrl } from './object_url.ts';
export { useConfirmDialog } from './confirm_dialog.tsx';
export type { ConfirmQuestion } from './confirm_dialog.tsx';
