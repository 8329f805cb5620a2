export type {
  MyTribe,
  MyTribeInfo,
  ManagedTribe,
  PendingJoin,
  ReactivatableTribe,
  TribeAvatarOption,
  TribeBrowsePage,
  TribeCreated,
  TribeCreateForm,
  TribeCreateRequest,
  TribeEntry,
  TribeHub,
  TribeJoinRequest,
  TribeLevelChoice,
  TribeManageData,
  TribeMember,
} from '@records/tribes'

/** A logo choice as the pickers draw it. */
export interface LogoChoice {
  id: number
  /** A data address of the picture. */
  src: string
  /** The choice's accessible label. */
  label: string
}

/** One tab of a tab bar: its key and its label. */
export interface TabItem<K extends string> {
  key: K
  label: string
}
