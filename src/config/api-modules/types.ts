// Shared by the module objects: the trailing options record every operation accepts and ignores,
// and the records that several modules' answers carry.
import type { UserInfo } from './user.types'

export type RequestOptions = Record<string, unknown>

/** The signed-in member, as sign-in answers it and "user_info" stores it: one record for the whole app. */
export type { UserInfo }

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
