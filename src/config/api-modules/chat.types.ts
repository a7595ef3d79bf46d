// Answer records of the chat operations, as the service sends them. Every field may be missing.
type Id = number | string

export interface ChatMessage {
  id?: Id
  sender_uid?: Id
  sender_username?: string
  sender_avatar?: string
  created_at?: string
  /** 1 text, 2 image, 3 video, 4 file; a number or a numeric text. */
  message_type?: number | string
  content?: string
  file_url?: string
  file_name?: string
  file_size?: number
  thumbnail_url?: string
  is_recalled?: number | boolean
  /** Laid on by the conversation page: the sender's avatar frame. */
  _frame_url?: string
  [key: string]: unknown
}

export interface PrivateSession {
  session_id?: Id
  target_uid?: Id
  target_username?: string
  target_avatar?: string
  last_message_content?: string
  last_message_type?: number | string
  last_message_time?: string
  last_message_sender?: Id
  unread_count?: number
  _frame_url?: string
  [key: string]: unknown
}

export interface GroupChat {
  id?: Id
  group_name?: string
  group_avatar?: string
  /** 2 owner, 1 administrator, anything else a plain member. */
  role?: number | string
  last_message_content?: string
  last_message_type?: number | string
  last_message_time?: string
  unread_count?: number
  member_count?: number
  is_public?: number | boolean
  join_approval?: number | boolean
  is_member?: number | boolean
  [key: string]: unknown
}

export interface ChatList<T> {
  list?: T[]
  total?: number
}

export interface GroupInfo {
  id?: Id
  group_name?: string
  group_avatar?: string
  group_background?: string
  announcement?: string
  is_public?: number | boolean
  join_approval?: number | boolean
  max_members?: number
  member_count?: number
  owner_uid?: Id
  owner_username?: string
  owner_avatar?: string
  mute_all?: number | boolean
  created_at?: string
  /** The viewer's role; 1 = administrator. */
  memberRole?: number | string
  [key: string]: unknown
}

export interface GroupMember {
  uid?: Id
  username?: string
  nickname?: string
  avatar_path?: string
  role?: number | string
  mute_until?: string
  _frame_url?: string
  [key: string]: unknown
}

export interface GroupJoinRequest {
  id?: Id
  username?: string
  avatar_path?: string
  reason?: string
  created_at?: string
  [key: string]: unknown
}
