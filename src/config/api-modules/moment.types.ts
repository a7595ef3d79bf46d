// Answer records of the moment operations, as the service sends them. Every field may be missing.

/** The short member record inside other records. */
export interface MomentUserBrief {
  uid?: number | string
  username?: string
  account?: string
  avatar?: string
  /** Avatar frame; laid on by the pages from the member's public info. */
  frame_url?: string
  [key: string]: unknown
}

export interface Moment {
  /** Id on the member endpoints. */
  moment_id?: number | string
  /** The same moment's id on the administration endpoints. */
  uid?: number | string
  author?: MomentUserBrief
  content?: string
  images?: string[]
  create_time?: string
  formatted_time?: string
  like_count?: number
  is_liked?: boolean | number
  recent_likers?: MomentUserBrief[]
  /** "true" approved and visible, "false" not. */
  moment_review?: string
  review_status?: string
  /** "pending", "approved" or "rejected" in the member's own lists. */
  status?: string | number
  is_approved?: boolean | number
  [key: string]: unknown
}

export interface MomentListData {
  moments?: Moment[]
  list?: Moment[]
  total?: number
}

export interface MomentLikesData {
  likes?: MomentUserBrief[]
  total?: number
}

export interface MomentLikeResult {
  is_liked?: boolean | number
  like_count?: number
  /** "like" when the moment is now liked. */
  action?: string
}
