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
