// Records of the notification operations, in the service's wire shape. Every field may be missing.
import type { UserBrief } from './post.types'

type Id = string | number

export interface Notification {
  notification_id?: Id
  /** "like", "comment", ... */
  type?: string
  type_text?: string
  sender?: UserBrief | null
  content?: string
  formatted_time?: string
  is_read?: boolean | number
  post?: { uid?: Id; [key: string]: unknown } | null
}

export interface NotificationListData {
  list?: Notification[]
  total?: number
  unread_count?: number
}

export interface UnreadCountData {
  unread_count?: number
}

/** A classification notification: a post in a classification the member follows. */
export interface CategoryNotification {
  id?: Id
  category_img?: string
  category_name?: string
  post_name?: string
  post_uid?: Id | null
  formatted_time?: string
  is_read?: boolean | number
}
