// Private and group chat: sessions, groups with their members and join requests, messages with
// image and file attachments. Every call sends the token.
import { request, requestForm, ownUpload, textFields, localPathOf, queryValue, RequestError, type ApiResponse, type UploadFileEntry } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { ChatList, ChatMessage, GroupChat, GroupInfo, GroupJoinRequest, GroupMember, PrivateSession } from './chat.types'

export type { ChatList, ChatMessage, GroupChat, GroupInfo, GroupJoinRequest, GroupMember, PrivateSession } from './chat.types'

/**
 * Turns chat operations into HTTP requests by three routes: `request` for JSON and plain calls,
 * `requestForm` for a form-encoded update, and `ownUpload` for multipart files. Ids go through
 * `pathSeg` before they enter a path, and the methods that do so are `async`, so an exception
 * thrown while the path is built reaches the caller as a rejected promise. `sendMessage` and
 * `updateGroup` pick their route at run time by whether a file was given. No state is kept between
 * calls and no method uses `this`, so methods can be passed around detached.
 */
type Id = string | number

/**
 * Keyed by multipart part name and read only when the second upload of `updateGroup` fails. Other
 * part names fall back to a general word for image.
 */
const PART_LABELS: Record<string, string> = { avatar: '群头像', background: '群背景' }

/**
 * The index signature lets a caller pass a wider object, such as a whole form state, but
 * `createGroup` copies just the four named fields.
 */
export interface CreateGroupData {
  group_name?: string
  is_public?: number | string
  join_approval?: number | string
  max_members?: number | string
  [key: string]: unknown
}

/**
 * Extra keys are accepted here and, unlike in `createGroup`, travel on: the JSON route sends
 * `data` as it is, and the file route hands all of it to `textFields`.
 */
export interface ChatMessageData {
  session_type: Id
  session_id: Id
  message_type: Id
  content: string
  [key: string]: unknown
}

/**
 * Declared outside `chatAPI` so that both of its names there can point to one function.
 */
async function sendMessage(
  data: ChatMessageData,
  filePath: string | null = null,
  options: RequestOptions = {},
): Promise<ApiResponse<ChatMessage>> {
  // A null, undefined or empty path all mean "no file", and numbers in `data` keep their type in
  // JSON.
  if (!filePath) return request<ChatMessage>('/api/chat/message/send', 'POST', data, true, options)
  // Multipart fields are text, so a `session_type` of 2 goes out as "2". The cast only names the
  // answer's type and checks nothing.
  return ownUpload({ path: '/api/chat/message/send', filePath, name: 'file', fields: textFields(data) }) as Promise<ApiResponse<ChatMessage>>
}

export const chatAPI = {
  // The defaults stand in for undefined only; a null page would be written into the query as the
  // word "null".
  getPrivateSessions(page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<ChatList<PrivateSession>>> {
    return request<ChatList<PrivateSession>>(`/api/chat/private/sessions?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },

  /** A GET that creates the session when there is none yet. */
  async getOrCreatePrivateSession(uid: Id, options: RequestOptions = {}): Promise<ApiResponse<{ sessionId?: number | string }>> {
    return request<{ sessionId?: number | string }>(`/api/chat/private/session/${pathSeg(uid)}`, 'GET', undefined, true, options)
  },

  getGroupChats(page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<ChatList<GroupChat>>> {
    return request<ChatList<GroupChat>>(`/api/chat/groups?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },

  searchGroups(
    keyword: string,
    page: Id = 1,
    pageSize: Id = 20,
    sort: string = 'relevance',
    options: RequestOptions = {},
  ): Promise<ApiResponse<ChatList<GroupChat>>> {
    // Only the keyword is free text and gets encoded, so a space becomes `%20` and an `&` can't
    // start a new parameter. A null keyword gives an empty `keyword=`. `sort` goes in as given and
    // must already fit a query.
    const q = `keyword=${encodeURIComponent(keyword ?? '')}&page=${page}&pageSize=${pageSize}&sort=${sort}`
    return request<ChatList<GroupChat>>(`/api/chat/groups/search?${q}`, 'GET', undefined, true, options)
  },

  getPublicGroups(page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/groups/public?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },

  /** Only the four group fields travel; a missing or 0 member limit becomes 500. */
  createGroup(data: CreateGroupData, options: RequestOptions = {}): Promise<ApiResponse> {
    // `??` keeps an explicit 0 for the two flags, while `||` also replaces 0 and an empty string,
    // so `max_members: 0` gives 500 and 100 stays 100. The `?.` lets a null `data` through with
    // these defaults.
    const body = {
      group_name: data?.group_name,
      is_public: data?.is_public ?? 0,
      join_approval: data?.join_approval ?? 0,
      max_members: data?.max_members || 500,
    }
    return request('/api/chat/group/create', 'POST', body, true, options)
  },

  async getGroupInfo(groupId: Id, options: RequestOptions = {}): Promise<ApiResponse<GroupInfo>> {
    return request<GroupInfo>(`/api/chat/group/${pathSeg(groupId)}`, 'GET', undefined, true, options)
  },

  // The empty default keeps `reason` in the body even when the caller gives none.
  async joinGroup(groupId: Id, reason: string = '', options: RequestOptions = {}): Promise<ApiResponse<{ needApproval?: boolean | number }>> {
    return request<{ needApproval?: boolean | number }>(`/api/chat/group/${pathSeg(groupId)}/join`, 'POST', { reason }, true, options)
  },

  async leaveGroup(groupId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    // Passes an empty object, not undefined, so the POST has a JSON body `{}`.
    return request(`/api/chat/group/${pathSeg(groupId)}/leave`, 'POST', {}, true, options)
  },

  // Members default to 50 a page, where the other paged lists here use 20.
  async getGroupMembers(groupId: Id, page: Id = 1, pageSize: Id = 50, options: RequestOptions = {}): Promise<ApiResponse<ChatList<GroupMember>>> {
    return request<ChatList<GroupMember>>(`/api/chat/group/${pathSeg(groupId)}/members?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },

  async transferGroup(groupId: Id, new_owner_uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    // The shorthand makes the parameter name the key on the wire, so renaming the parameter would
    // change the request. The same holds for `is_admin`, `minutes`, `action` and the session
    // fields below.
    return request(`/api/chat/group/${pathSeg(groupId)}/transfer`, 'PUT', { new_owner_uid }, true, options)
  },

  async kickMember(groupId: Id, uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/group/${pathSeg(groupId)}/member/${pathSeg(uid)}`, 'DELETE', undefined, true, options)
  },

  /**
   * Without files one form-encoded PUT. With files, multipart POSTs to the same path: the first
   * file with the fields, then the second alone — only when the first was saved (`code` 200), so
   * a failed first step is the result. A second step that does not complete is reported as a
   * failure of that image, never as success.
   */
  async updateGroup(
    groupId: Id,
    data: Record<string, unknown> = {},
    files: Array<UploadFileEntry | string> = [],
    _options: RequestOptions = {},
  ): Promise<ApiResponse> {
    const path = `/api/chat/group/${pathSeg(groupId)}/update`
    const fields = textFields(data)
    // Entries without a local path are dropped before first and second are chosen. With a blank
    // entry and then a real one, the real one becomes the first and carries the fields.
    const entries = (files ?? []).filter((f) => localPathOf(f) !== '')
    if (entries.length === 0) return requestForm(path, 'PUT', fields, true)
    // A bare path or an entry with no name is sent under the part name "file".
    const partOf = (f: UploadFileEntry | string) => (typeof f === 'string' ? '' : f.name ?? '') || 'file'
    // At most two files are sent; later entries are not looked at.
    const [first, second] = entries
    // The fields go with the first file, so the text changes are already stored if the second
    // upload breaks off.
    const firstAnswer = await ownUpload({ path, filePath: localPathOf(first), name: partOf(first), fields })
    // Any code but 200 ends here, so the second image is not sent after a refused first step.
    if (!second || firstAnswer?.code !== 200) return firstAnswer
    try {
      // The `await` is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the catch below would not see it. No fields are passed, as the
      // first step has sent them.
      return await ownUpload({ path, filePath: localPathOf(second), name: partOf(second) })
    } catch (e) {
      // Only a network failure is reworded; any other error is rethrown unchanged.
      if (e instanceof RequestError && e.isNetworkError) {
        const label = PART_LABELS[partOf(second)] ?? '图片'
        // For a part named "background" the text reads 群背景上传失败，其余修改已保存. `data` holds the first
        // step's answer, so the caller can tell that the rest was saved.
        throw new RequestError(`${label}上传失败，其余修改已保存`, { isNetworkError: true, data: firstAnswer })
      }
      throw e
    }
  },

  // Sends the image alone to its own path, under a fixed part name and without text fields;
  // `updateGroup` is the way to change text and images together.
  async uploadGroupAvatar(groupId: Id, filePath: string, _options: RequestOptions = {}): Promise<ApiResponse> {
    return ownUpload({ path: `/api/chat/group/${pathSeg(groupId)}/avatar`, filePath, name: 'avatar' })
  },

  async uploadGroupBackground(groupId: Id, filePath: string, _options: RequestOptions = {}): Promise<ApiResponse> {
    return ownUpload({ path: `/api/chat/group/${pathSeg(groupId)}/background`, filePath, name: 'background' })
  },

  async setAdmin(groupId: Id, uid: Id, is_admin: boolean, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/group/${pathSeg(groupId)}/admin/${pathSeg(uid)}`, 'PUT', { is_admin }, true, options)
  },

  /** 0 minutes lifts the mute. */
  async muteMember(groupId: Id, uid: Id, minutes: number, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/group/${pathSeg(groupId)}/mute/${pathSeg(uid)}`, 'PUT', { minutes }, true, options)
  },

  async getGroupRequests(groupId: Id, page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<ChatList<GroupJoinRequest>>> {
    return request<ChatList<GroupJoinRequest>>(`/api/chat/group/${pathSeg(groupId)}/requests?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },

  async handleGroupRequest(groupId: Id, requestId: Id, action: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/group/${pathSeg(groupId)}/request/${pathSeg(requestId)}`, 'PUT', { action }, true, options)
  },

  /** A JSON POST, or with a file one multipart upload whose answer resolves whatever its status. */
  sendMessage,
  // The same operation under its second name.
  sendFileMessage: sendMessage,

  /** Messages oldest first; `before_id` (the oldest held) only when there is one. */
  async getMessages(
    session_type: Id,
    session_id: Id,
    before_id: Id | null = null,
    limit: Id = 50,
    options: RequestOptions = {},
  ): Promise<ApiResponse<ChatMessage[]>> {
    // `limit` is always present and opens the query with `?`, which is why the optional part below
    // can start with `&`.
    let path = `/api/chat/messages/${pathSeg(session_type)}/${pathSeg(session_id)}?limit=${limit}`
    // Null, undefined, an empty string and the number 0 all mean that no older message is held, so
    // the request asks for the newest page.
    if (before_id !== null && before_id !== undefined && before_id !== '' && before_id !== 0) path += `&before_id=${queryValue(before_id)}`
    return request<ChatMessage[]>(path, 'GET', undefined, true, options)
  },

  async recallMessage(messageId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/message/${pathSeg(messageId)}`, 'DELETE', undefined, true, options)
  },

  // Pinning and unpinning share one path and one body; the HTTP method alone tells them apart.
  pinSession(session_type: Id, session_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/chat/session/pin', 'POST', { session_type, session_id }, true, options)
  },

  // A DELETE that carries a JSON body.
  unpinSession(session_type: Id, session_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/chat/session/pin', 'DELETE', { session_type, session_id }, true, options)
  },

  /** Type 1 deletes a private session; type 2, by the group's owner, dissolves the group. */
  async deleteSession(session_type: Id, session_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/chat/session/${pathSeg(session_type)}/${pathSeg(session_id)}`, 'DELETE', undefined, true, options)
  },
}
