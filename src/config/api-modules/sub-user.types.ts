// Answer records of the sub-user operations, as the service sends them. Every field may be missing.

export interface SubUserConfig {
  sub_user_default_vip_days?: number
  /** 0: no limit. */
  sub_user_max_count?: number
  /** 1: sign-up needs a verification code. */
  sub_user_register_need_verify?: number
  sub_user_password_min_length?: number
  sub_user_password_max_length?: number
  sub_username_min_length?: number
  sub_username_max_length?: number
  sub_account_min_length?: number
  sub_account_max_length?: number
  update_time?: string
  [key: string]: unknown
}

export interface SubUser {
  id?: number
  sub_account?: string
  sub_username?: string
  email?: string
  /** A full address. */
  avatar_url?: string
  /** A stored name or a path on the sub-user host. */
  avatar?: string
  /** 1 enabled; anything else counts as disabled. */
  status?: number
  is_verified?: number
  vip_expire_time?: string
  create_time?: string
  update_time?: string
  [key: string]: unknown
}

export interface SubUserListData {
  list?: SubUser[]
  total?: number
  [key: string]: unknown
}

export interface SubUserCodeData {
  needVerify?: boolean
  expireTime?: string
  code?: string
  [key: string]: unknown
}

export interface SubUserLoginRecord {
  id?: number
  login_ip?: string
  login_time?: string
  user_agent?: string
  [key: string]: unknown
}

export interface SubUserHistoryData {
  list?: SubUserLoginRecord[]
  total?: number
  [key: string]: unknown
}

export interface SubUserAvatarData {
  /** The stored name of the new avatar. */
  avatar?: string
  [key: string]: unknown
}
