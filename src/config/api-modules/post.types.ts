// Records of the community operations, in the service's wire shape. Every field is optional: the
// service leaves out what a list does not carry, and pages read what they show with fallbacks.

type Id = string | number

/** The short member record inside other records (author, search rows ...). */
export interface UserBrief {
  uid?: Id
  username?: string
  avatar?: string
  account?: string
  introduce?: string
  frame_url?: string
  [key: string]: unknown
}

/** A classification as a post names it. */
export interface PostClassificationRef {
  classification_id?: Id
  classification_name?: string
  [key: string]: unknown
}

export interface Post {
  /** The id; some lists send it as `post_uid`, `id` or `post_id` instead. */
  uid?: Id
  post_uid?: Id
  id?: Id
  post_id?: Id
  post_name?: string
  /** Older lists name the title so. */
  title?: string
  post_content?: string
  post_view_img?: string
  visit_count?: number | string
  like_count?: number | string
  comment_count?: number | string
  formatted_time?: string
  post_create_time?: string
  /** "true" = approved. */
  post_review?: string
  is_approved?: boolean
  is_pinned?: number | boolean
  author?: UserBrief | null
  classifications?: PostClassificationRef[]
  /** Added by lists that gather posts of several classifications. */
  classification_name?: string
  [key: string]: unknown
}

export interface Classification {
  classification_id?: Id
  classification_name?: string
  classification_img?: string
  classification_introduce?: string
  post_count?: number | string
  /** Coins per check-in. */
  checkin_reward?: number | string
  [key: string]: unknown
}

/** `data` of the post lists (classification posts, hot posts, the service's default page). */
export interface PostList {
  posts?: Post[]
  total?: number
  [key: string]: unknown
}

/** `data` of `getClassifications`; callers also accept `data` itself as the list, or `data.list`. */
export interface ClassificationList {
  classifications?: Classification[]
  list?: Classification[]
  [key: string]: unknown
}

/** `data` of `getClassificationPinnedBrief`. */
export interface PinnedBrief {
  classification_name?: string
  posts?: Post[]
  [key: string]: unknown
}

/** `data` of `searchPosts`. */
export interface PostSearchResult {
  posts?: Post[]
  total?: number
  [key: string]: unknown
}

/** `data` of the member search. */
export interface MemberSearchResult {
  list?: UserBrief[]
  total?: number
  pageSize?: number
  [key: string]: unknown
}

/** `data` of `toggleCategoryFollow` and `getCategoryFollowStatus`. */
export interface CategoryFollowState {
  is_following?: boolean
  [key: string]: unknown
}

/** `data` of `getCategoryCheckinStatus`. */
export interface CategoryCheckinStatus {
  checked_in?: boolean
  [key: string]: unknown
}

/** `data` of `categoryCheckin`. */
export interface CategoryCheckinResult {
  reward_gold?: number | string
  [key: string]: unknown
}

/** One comment of a post. The text is `comment_text`, else `comment_content`. */
export interface PostComment {
  comment_id?: Id
  comment_text?: string
  comment_content?: string
  formatted_time?: string
  /** The viewer may delete it. */
  can_delete?: boolean
  user?: UserBrief | null
  [key: string]: unknown
}

/** `data` of the comment lists. */
export interface PostCommentList {
  comments?: PostComment[]
  total?: number
  [key: string]: unknown
}

/** `data` of `getPostStats`. */
export interface PostStats {
  total_visits?: number | string
  unique_visitors?: number | string
  today_visits?: number | string
  [key: string]: unknown
}

/** `data` of `togglePostLike`: `action` is "liked" when the post is now liked. */
export interface LikeResult {
  is_liked?: boolean
  like_count?: number | string
  action?: string
  [key: string]: unknown
}

/** `data` of `getPostLikeStatus`. */
export interface PostLikeStatus {
  is_liked?: boolean
  like_count?: number | string
  [key: string]: unknown
}
