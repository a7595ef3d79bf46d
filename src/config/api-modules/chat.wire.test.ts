// What each operation of chat puts on the wire.
import { describe } from 'vitest'
import { GET, DEL, json, form, upload, wireTable, type WireRow } from '@/test/wire-table'
import { chatAPI } from './chat'

/**
 * Pairs each chat method with the request it should send, one fixed call per row. The helpers
 * `GET`, `DEL`, `json`, `form` and `upload` build the expected side, so the helper chosen also
 * states how the body is encoded. Many calls pass undefined for optional arguments, which makes
 * the defaults part of the expectation: `getMessages(1, 17, undefined, undefined, o)` must give
 * `?limit=50` with no `before_id`. Changing a default in `chatAPI` therefore means changing its
 * row too. Here `member` equals the method name.
 */
const rows: WireRow[] = [
  // Chat
  { member: 'getPrivateSessions', fn: chatAPI.getPrivateSessions, call: (o) => chatAPI.getPrivateSessions(1, 50, o), want: GET('/api/chat/private/sessions?page=1&pageSize=50') },
  { member: 'getOrCreatePrivateSession', fn: chatAPI.getOrCreatePrivateSession, call: (o) => chatAPI.getOrCreatePrivateSession('u9', o), want: GET('/api/chat/private/session/u9') },
  { member: 'getGroupChats', fn: chatAPI.getGroupChats, call: (o) => chatAPI.getGroupChats(undefined, undefined, o), want: GET('/api/chat/groups?page=1&pageSize=20') },
  {
    member: 'searchGroups',
    fn: chatAPI.searchGroups,
    // Chinese letters and a space show the encoding at work: the space must arrive as `%20`, not
    // as a plus sign. The three undefined arguments bring in page 1, size 20 and the sort
    // "relevance".
    call: (o) => chatAPI.searchGroups('前端 群', undefined, undefined, undefined, o),
    want: GET('/api/chat/groups/search?keyword=%E5%89%8D%E7%AB%AF%20%E7%BE%A4&page=1&pageSize=20&sort=relevance'),
  },
  { member: 'getPublicGroups', fn: chatAPI.getPublicGroups, call: (o) => chatAPI.getPublicGroups(2, undefined, o), want: GET('/api/chat/groups/public?page=2&pageSize=20') },
  {
    member: 'createGroup',
    fn: chatAPI.createGroup,
    // The extra `avatar` key is there to be dropped; the expected body holds the four group fields
    // only. The limit of 100 shows that a given value wins over the default of 500.
    call: (o) => chatAPI.createGroup({ group_name: 'G', is_public: 1, join_approval: 1, max_members: 100, avatar: 'x' }, o),
    want: json('POST', '/api/chat/group/create', { group_name: 'G', is_public: 1, join_approval: 1, max_members: 100 }),
  },
  { member: 'getGroupInfo', fn: chatAPI.getGroupInfo, call: (o) => chatAPI.getGroupInfo(12, o), want: GET('/api/chat/group/12') },
  { member: 'joinGroup', fn: chatAPI.joinGroup, call: (o) => chatAPI.joinGroup(12, undefined, o), want: json('POST', '/api/chat/group/12/join', { reason: '' }) },
  { member: 'leaveGroup', fn: chatAPI.leaveGroup, call: (o) => chatAPI.leaveGroup(12, o), want: json('POST', '/api/chat/group/12/leave', {}) },
  { member: 'getGroupMembers', fn: chatAPI.getGroupMembers, call: (o) => chatAPI.getGroupMembers(12, undefined, undefined, o), want: GET('/api/chat/group/12/members?page=1&pageSize=50') },
  { member: 'transferGroup', fn: chatAPI.transferGroup, call: (o) => chatAPI.transferGroup(12, 'u9', o), want: json('PUT', '/api/chat/group/12/transfer', { new_owner_uid: 'u9' }) },
  { member: 'kickMember', fn: chatAPI.kickMember, call: (o) => chatAPI.kickMember(12, 'u9', o), want: DEL('/api/chat/group/12/member/u9') },
  {
    member: 'updateGroup',
    fn: chatAPI.updateGroup,
    // The empty file list leads to the form-encoded PUT. The values cover the edge cases of
    // `textFields`: an empty announcement is kept, so a text can be cleared, 0 becomes "0" instead
    // of vanishing, and the null `note` is left out.
    call: (o) => chatAPI.updateGroup(12, { group_name: 'G', announcement: '', is_public: 0, join_approval: 1, max_members: 500, note: null }, [], o),
    want: form('PUT', '/api/chat/group/12/update', { group_name: 'G', announcement: '', is_public: '0', join_approval: '1', max_members: '500' }),
  },
  { member: 'uploadGroupAvatar', fn: chatAPI.uploadGroupAvatar, call: (o) => chatAPI.uploadGroupAvatar(12, 'blob:a', o), want: upload('/api/chat/group/12/avatar', {}, ['avatar']) },
  { member: 'uploadGroupBackground', fn: chatAPI.uploadGroupBackground, call: (o) => chatAPI.uploadGroupBackground(12, 'blob:b', o), want: upload('/api/chat/group/12/background', {}, ['background']) },
  { member: 'setAdmin', fn: chatAPI.setAdmin, call: (o) => chatAPI.setAdmin(12, 'u9', true, o), want: json('PUT', '/api/chat/group/12/admin/u9', { is_admin: true }) },
  { member: 'muteMember', fn: chatAPI.muteMember, call: (o) => chatAPI.muteMember(12, 'u9', 30, o), want: json('PUT', '/api/chat/group/12/mute/u9', { minutes: 30 }) },
  { member: 'getGroupRequests', fn: chatAPI.getGroupRequests, call: (o) => chatAPI.getGroupRequests(12, 1, 50, o), want: GET('/api/chat/group/12/requests?page=1&pageSize=50') },
  { member: 'handleGroupRequest', fn: chatAPI.handleGroupRequest, call: (o) => chatAPI.handleGroupRequest(12, 77, 'approve', o), want: json('PUT', '/api/chat/group/12/request/77', { action: 'approve' }) },
  {
    member: 'sendMessage',
    fn: chatAPI.sendMessage,
    // The null file path selects the JSON route, where the ids and the message type stay numbers.
    call: (o) => chatAPI.sendMessage({ session_type: 1, session_id: 17, message_type: 1, content: 'hi' }, null, o),
    want: json('POST', '/api/chat/message/send', { session_type: 1, session_id: 17, message_type: 1, content: 'hi' }),
  },
  {
    member: 'sendFileMessage',
    fn: chatAPI.sendFileMessage,
    // With a path, the same kind of data goes out as multipart: the numbers turn into text and the
    // file travels in a part named "file". Both send rows share one target, so only the body tells
    // the two routes apart.
    call: (o) => chatAPI.sendFileMessage({ session_type: 2, session_id: 12, message_type: 4, content: '[文件]' }, 'file:///tmp/a.pdf', o),
    want: upload('/api/chat/message/send', { session_type: '2', session_id: '12', message_type: '4', content: '[文件]' }, ['file']),
  },
  { member: 'getMessages', fn: chatAPI.getMessages, call: (o) => chatAPI.getMessages(1, 17, undefined, undefined, o), want: GET('/api/chat/messages/1/17?limit=50') },
  { member: 'recallMessage', fn: chatAPI.recallMessage, call: (o) => chatAPI.recallMessage(300, o), want: DEL('/api/chat/message/300') },
  { member: 'pinSession', fn: chatAPI.pinSession, call: (o) => chatAPI.pinSession(1, 17, o), want: json('POST', '/api/chat/session/pin', { session_type: 1, session_id: 17 }) },
  { member: 'unpinSession', fn: chatAPI.unpinSession, call: (o) => chatAPI.unpinSession(1, 17, o), want: json('DELETE', '/api/chat/session/pin', { session_type: 1, session_id: 17 }) },
  { member: 'deleteSession', fn: chatAPI.deleteSession, call: (o) => chatAPI.deleteSession(2, 12, o), want: DEL('/api/chat/session/2/12') },
]

// `sendMessage` and `sendFileMessage` are one function under two names, yet each has its own row,
// one for each route.
describe('chatAPI on the wire', () => {
  // The rows hold bare references such as `chatAPI.getMessages`, which works because the methods
  // don't use `this`.
  wireTable(chatAPI, rows)
})
