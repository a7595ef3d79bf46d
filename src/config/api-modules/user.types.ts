// Records of the signed-in member's own operations (profile, own posts), as the service sends them.

/** A member's level; the service computes every value. */
export interface LevelInfo {
  level?: number
  experience?: number
  nextLevelExp?: number
  needExp?: number
  percent?: number
  title?: string
  titleColor?: string
  maxLevel?: boolean
}

/** The frame a member wears, and the member's gold. */
export interface UserFrames {
  currentFrameId?: number | string | null
  currentFrameUrl?: string
  gold?: number
}

/** The current sign-in: address, time (seconds or ms) and what is left of the token. */
export interface LoginInfo {
  loginIp?: string
  loginTime?: number | string
  remainingSeconds?: number
}

/** The signed-in member. */
export interface UserInfo {
  uid?: number | string
  username?: string
  account?: string
  email?: string
  avatar?: string
  background_image?: string
  introduce?: string
  experience?: number
  create_time?: string
  status?: string | number
  permission?: string | number
  verified?: boolean
  isOnline?: boolean
  gold_coin?: number
  current_frame?: number | string | null
  frames?: UserFrames
  level?: LevelInfo
  loginInfo?: LoginInfo
  [key: string]: unknown
}

/** One of the member's own posts. */
export interface UserPost {
  uid?: number | string
  post_name?: string
  post_view_img?: string
  post_content?: string
  is_approved?: boolean
  post_create_time?: string
  visit_count?: number | string
  like_count?: number | string
  [key: string]: unknown
}

/** `getUserPosts`: one page (or all) of a member's posts with the review counts. */
export interface UserPostsAnswer {
  posts?: UserPost[]
  list?: UserPost[]
  total?: number
  approved_count?: number
  pending_count?: number
}
