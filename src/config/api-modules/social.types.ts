// Records of the social operations (public profiles, follow lists, likes, browse history), in the
// service's wire shape. Every field may be missing.
import type { Post, UserBrief } from './post.types'
import type { Moment } from './moment.types'

type Id = string | number

/** Followers and following of one member. */
export interface FollowStats {
  follower_count?: number
  following_count?: number
}

/** Any member's public profile. */
export interface PublicUserInfo {
  uid?: Id
  username?: string
  account?: string
  avatar?: string
  background_image?: string
  introduce?: string
  verified?: boolean
  level?: { level?: number; title?: string; titleColor?: string; [key: string]: unknown }
  follower_count?: number
  following_count?: number
  /** Whether the asking member follows this one. */
  is_following?: boolean
  frame_url?: string
  [key: string]: unknown
}

/** `toggleFollow`: the new state, with the counts the service sends (where it sends them). */
export interface FollowToggleResult {
  is_following?: boolean
  stats?: FollowStats
}

export interface FollowSummary {
  stats?: FollowStats
}

/** A row of the following, followers and mutual lists. */
export interface FollowUser extends UserBrief {
  is_following?: boolean
  is_mutual?: boolean
}

export interface FollowListData {
  list?: FollowUser[]
  total?: number
}

/** A post a member liked, with its current counts and the time of the like. */
export interface LikedPost extends Post {
  stats?: { like_count?: number; visit_count?: number }
  formatted_like_time?: string
}

export interface LikedPostsData {
  posts?: LikedPost[]
  total?: number
}

export interface LikedMomentsData {
  moments?: Moment[]
  total?: number
}

/** One opened post of the browse history. */
export interface BrowseRecord {
  history_id?: Id
  post_uid?: Id
  browse_time?: string
  post?: { post_view_img?: string; post_name?: string; author?: { username?: string } | null } | null
}

export interface BrowseHistoryData {
  histories?: BrowseRecord[]
  total?: number
}
