// Shared by the module objects: the trailing options record every operation accepts and ignores,
// and the records that several modules' answers carry.
export type RequestOptions = Record<string, unknown>

/** The signed-in member, as sign-in answers it and "user_info" stores it. */
export interface UserInfo {
  uid: number | string
  username?: string
  account?: string
  email?: string
  avatar?: string
  background_image?: string
  introduce?: string
  experience?: number
  status?: number | string
  /** "0" or 0: an administrator; "1": an ordinary member. */
  permission?: number | string
  gold_coin?: number
  frames?: { currentFrameId?: number | string; currentFrameUrl?: string; gold?: number }
  level?: {
    level?: number
    experience?: number
    nextLevelExp?: number
    needExp?: number
    percent?: number
    title?: string
    titleColor?: string
    maxLevel?: number
  }
  [key: string]: unknown
}

/** The keys of the system settings answer (all texts as the service stores them). */
export interface SystemSettings {
  system_name?: string
  system_introduce?: string
  system_icon?: string
  system_startup_image?: string
  system_version_number?: string
  system_version_identification?: string | number
  system_forced_update?: string
  system_update_local?: string
  system_update_announcement?: string
  system_author_name?: string
  system_visits?: string | number
  user_agreement?: string
  privacy_agreement?: string
  [key: string]: unknown
}

/** The `data` of a successful sign-in. */
export interface LoginResult {
  token: string
  expireTime?: unknown
  user: UserInfo
}
