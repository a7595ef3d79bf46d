// What each operation of posts, comments and classifications puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { postAPI } from './post'

/**
 * Sample values are picked to hit the edge cases of the query building. The getByClassification
 * row mixes '', null and 0 and expects only zero=0 of the three to survive, with the space and &
 * in the keyword encoded. The search row adds = and a Chinese character, which becomes the three
 * UTF-8 bytes %E4%B8%AD. The ids 'p1' and 3 cover both the text and the number form. Rows with
 * auth false match the methods that give request a false token flag, so changing that flag in
 * postAPI means changing the row too.
 */
const rows: WireRow[] = [
  { member: 'getPosts', fn: postAPI.getList, call: (o) => postAPI.getList(o), want: { method: 'GET', target: '/api/community/posts', auth: false } },
  { member: 'getPostDetail', fn: postAPI.getDetail, call: (o) => postAPI.getDetail('p1', o), want: { method: 'GET', target: '/api/community/post/p1', auth: false } },
  { member: 'getPostComments', fn: postAPI.getComments, call: (o) => postAPI.getComments('p1', o), want: { method: 'GET', target: '/api/community/post/p1/comments', auth: false } },
  { member: 'getPostCommentsWithPermission', fn: postAPI.getCommentsWithPermission, call: (o) => postAPI.getCommentsWithPermission('p1', o), want: { method: 'GET', target: '/api/community/post/p1/comments/with-permission', auth: true } },
  { member: 'postComment', fn: postAPI.createComment, call: (o) => postAPI.createComment('p1', '好文', o), want: { method: 'POST', target: '/api/community/post/p1/comment', auth: true, json: { content: '好文' } } },
  { member: 'deleteComment', fn: postAPI.deleteComment, call: (o) => postAPI.deleteComment(55, o), want: { method: 'DELETE', target: '/api/community/comment/55', auth: true } },
  { member: 'batchDeleteComments', fn: postAPI.batchDeleteComments, call: (o) => postAPI.batchDeleteComments([1, 2], o), want: { method: 'DELETE', target: '/api/community/comments/batch', auth: true, json: { comment_ids: [1, 2] } } },
  { member: 'recordPostVisit', fn: postAPI.recordVisit, call: () => postAPI.recordVisit('p1'), want: { method: 'POST', target: '/api/community/post/p1/visit', auth: true, timeout: 5000, headers: (t): Record<string, string> => (t ? { authorization: `Bearer ${t}` } : {}) }, options: false },
  { member: 'getPostStats', fn: postAPI.getStats, call: (o) => postAPI.getStats('p1', o), want: { method: 'GET', target: '/api/community/post/p1/stats', auth: true } },
  { member: 'togglePostLike', fn: postAPI.toggleLike, call: (o) => postAPI.toggleLike('p1', o), want: { method: 'POST', target: '/api/community/post/p1/like', auth: true, json: {} } },
  { member: 'getPostLikeStatus', fn: postAPI.getLikeStatus, call: (o) => postAPI.getLikeStatus('p1', o), want: { method: 'GET', target: '/api/community/post/p1/like/status', auth: true } },
  { member: 'getClassifications', fn: postAPI.getClassifications, call: (o) => postAPI.getClassifications(o), want: { method: 'GET', target: '/api/community/classifications', auth: false } },
  { member: 'getClassificationPosts', fn: postAPI.getByClassification, call: (o) => postAPI.getByClassification(3, { page: 2, limit: 10, keyword: 'a b&c', none: '', nil: null, zero: 0 }, o), want: { method: 'GET', target: '/api/community/classification/3/posts?page=2&limit=10&keyword=a%20b%26c&zero=0', auth: false } },
  { member: 'getClassificationPinnedPosts', fn: postAPI.getClassificationPinned, call: (o) => postAPI.getClassificationPinned(3, 5, o), want: { method: 'GET', target: '/api/community/classification/3/pinned-posts?limit=5', auth: false } },
  { member: 'getClassificationPinnedBrief', fn: postAPI.getClassificationPinnedBrief, call: (o) => postAPI.getClassificationPinnedBrief(3, 3, o), want: { method: 'GET', target: '/api/community/classification/3/pinned-posts/brief?limit=3', auth: false } },
  { member: 'getHotPosts', fn: postAPI.getHot, call: (o) => postAPI.getHot('likes', 5, o), want: { method: 'GET', target: '/api/community/hot?sortBy=likes&limit=5', auth: false } },
  { member: 'searchPosts', fn: postAPI.search, call: (o) => postAPI.search('a b&c=中', 2, 10, o), want: { method: 'GET', target: '/api/community/search?keyword=a%20b%26c%3D%E4%B8%AD&page=2&limit=10', auth: false } },
  { member: 'createPostFormData', fn: postAPI.create, call: () => postAPI.create({ post_name: '标题', post_content: '# 正文', classification_ids: '[1,2]', post_view_img: 'https://img.example.com/c.png' }), want: { method: 'POST', target: '/api/post/create', auth: true, json: { post_name: '标题', post_content: '# 正文', classification_ids: '[1,2]', post_view_img: 'https://img.example.com/c.png' }, timeout: 30000, headers: (t) => ({ authorization: `Bearer ${t}`, 'content-type': 'application/json' }) }, options: false, signedOut: false },
]

// Two rows set options to false because recordVisit and create take no options argument and call
// the HTTP layer themselves, with limits of 5000 and 30000 ms. The visit row accepts a missing
// token by expecting no authorization header, whereas create is marked signedOut false, since it
// throws before sending when there is no token.
describe('postAPI on the wire', () => {
  // The create row gives a cover link and no cover_image, so it follows the JSON branch and
  // expects all four fields in the body. The local file branch sends a different kind of request,
  // with a 60000 ms limit, and is not described by that row.
  wireTable(postAPI, rows)
})
