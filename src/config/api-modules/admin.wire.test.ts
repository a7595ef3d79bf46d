// What each operation of the administration console puts on the wire.
import { describe } from 'vitest'
import { GET, DEL, json, form, upload, wireTable, type WireRow } from '@/test/wire-table'
import { adminAPI } from './admin'

/**
 * Each row sets a call on adminAPI beside the request it should produce. `call` is an arrow
 * function, so building this table sends nothing, and it hands the options `o` on as the last
 * argument. `member` carries an `admin` prefix that the method lacks: 'adminGetUsers' stands for
 * getUsers.
 */
const rows: WireRow[] = [
  // Administration: members
  { member: 'adminGetUsers', fn: adminAPI.getUsers, call: (o) => adminAPI.getUsers({ page: 2, limit: 100 }, o), want: GET('/api/admin/users?page=2&limit=100') },
  { member: 'adminGetUserDetail', fn: adminAPI.getUserDetail, call: (o) => adminAPI.getUserDetail('u9', o), want: GET('/api/admin/users/u9') },
  {
    member: 'adminUpdateUser',
    fn: adminAPI.updateUser,
    // The id goes into the path and the five fields into the body with their types unchanged:
    // experience stays the number 10, while permission stays the string '1'.
    call: (o) => adminAPI.updateUser('u9', { username: 'n', email: 'e@x', introduce: 'i', experience: 10, permission: '1' }, o),
    want: json('PUT', '/api/admin/users/u9', { username: 'n', email: 'e@x', introduce: 'i', experience: 10, permission: '1' }),
  },
  { member: 'adminToggleUserStatus', fn: adminAPI.toggleUserStatus, call: (o) => adminAPI.toggleUserStatus('u9', 'ban', o), want: json('POST', '/api/admin/users/u9/toggle-status', { action: 'ban' }) },
  { member: 'adminDeleteUser', fn: adminAPI.deleteUser, call: (o) => adminAPI.deleteUser('u9', o), want: DEL('/api/admin/users/u9') },
  { member: 'adminBatchDeleteUsers', fn: adminAPI.batchDeleteUsers, call: (o) => adminAPI.batchDeleteUsers(['a', 'b'], o), want: json('POST', '/api/admin/users/batch-delete', { uids: ['a', 'b'] }) },
  // Administration: posts
  {
    member: 'adminGetPosts',
    fn: adminAPI.getPosts,
    // The space in 'hello world' is expected as %20. URLSearchParams would write it as +, so
    // building the query with that class would change the target.
    call: (o) => adminAPI.getPosts({ page: 1, limit: 100, post_name: 'hello world' }, o),
    want: GET('/api/admin/posts?page=1&limit=100&post_name=hello%20world'),
  },
  { member: 'adminReviewPost', fn: adminAPI.reviewPost, call: (o) => adminAPI.reviewPost('p1', 'approve', o), want: json('POST', '/api/admin/posts/p1/review', { action: 'approve' }) },
  {
    member: 'adminBatchReviewPosts',
    fn: adminAPI.batchReviewPosts,
    // The list comes first in the call and travels under `ids`, next to the action. The batch
    // delete of members above uses `uids` for its list, so the two bodies are not interchangeable.
    call: (o) => adminAPI.batchReviewPosts(['p1', 'p2'], 'approve', o),
    want: json('POST', '/api/admin/posts/batch-review', { ids: ['p1', 'p2'], action: 'approve' }),
  },
  { member: 'adminDeletePost', fn: adminAPI.deletePost, call: (o) => adminAPI.deletePost('p1', o), want: DEL('/api/admin/posts/p1') },
  { member: 'adminBatchDeletePosts', fn: adminAPI.batchDeletePosts, call: (o) => adminAPI.batchDeletePosts(['p1'], o), want: json('POST', '/api/admin/posts/batch-delete', { ids: ['p1'] }) },
  { member: 'adminPinPost', fn: adminAPI.pinPost, call: (o) => adminAPI.pinPost('p1', true, o), want: json('POST', '/api/admin/posts/p1/pin', { is_pinned: true }) },
  { member: 'adminGetPinStatus', fn: adminAPI.getPinStatus, call: (o) => adminAPI.getPinStatus('p1', o), want: GET('/api/admin/posts/p1/pin/status') },
  {
    member: 'adminBatchPinPosts',
    fn: adminAPI.batchPinPosts,
    // Unpinning is the telling case here: `is_pinned: false` has to appear in the body. Code that
    // dropped falsy values would send the ids alone and lose the choice between pinning and
    // unpinning.
    call: (o) => adminAPI.batchPinPosts(['p1'], false, o),
    want: json('POST', '/api/admin/posts/batch-pin', { ids: ['p1'], is_pinned: false }),
  },
  { member: 'adminGetClassificationPinnedPosts', fn: adminAPI.getClassificationPinnedPosts, call: (o) => adminAPI.getClassificationPinnedPosts(5, o), want: GET('/api/admin/classifications/5/pinned-posts') },
  {
    member: 'adminGetClassificationPosts',
    fn: adminAPI.getClassificationPosts,
    // An empty keyword is expected to vanish from the query: the target ends at limit=20, with no
    // trailing `keyword=`. The null name in the software list row below is expected to disappear
    // in the same way.
    call: (o) => adminAPI.getClassificationPosts(5, { page: 1, limit: 20, keyword: '' }, o),
    want: GET('/api/admin/classifications/5/posts?page=1&limit=20'),
  },
  { member: 'adminGetPostDetail', fn: adminAPI.getPostDetail, call: (o) => adminAPI.getPostDetail('p1', o), want: GET('/api/admin/posts/p1/detail') },
  {
    member: 'adminUpdatePost',
    fn: adminAPI.updatePost,
    // The empty post_view_img stays in this JSON body as '', unlike the empty keyword in the query
    // above and the empty texts in the carousel rows below. Dropping blanks for all requests alike
    // would break this row. post_review is the string 'true', not a boolean, and the
    // classification ids remain numbers.
    call: (o) => adminAPI.updatePost('p1', { post_name: 'T', post_content: 'C', post_view_img: '', post_review: 'true', classification_ids: [1, 2] }, o),
    want: json('PUT', '/api/admin/posts/p1', { post_name: 'T', post_content: 'C', post_view_img: '', post_review: 'true', classification_ids: [1, 2] }),
  },
  // Administration: moments
  {
    member: 'adminGetMoments',
    fn: adminAPI.getMoments,
    // Text outside ASCII is percent-encoded as UTF-8: the single character 猫 takes the three bytes
    // E7 8C AB, hence %E7%8C%AB in the target.
    call: (o) => adminAPI.getMoments({ page: 1, limit: 20, content: '猫' }, o),
    want: GET('/api/admin/moments?page=1&limit=20&content=%E7%8C%AB'),
  },
  { member: 'adminReviewMoment', fn: adminAPI.reviewMoment, call: (o) => adminAPI.reviewMoment('m1', 'reject', o), want: json('POST', '/api/admin/moments/m1/review', { action: 'reject' }) },
  {
    member: 'adminBatchReviewMoments',
    fn: adminAPI.batchReviewMoments,
    // A list of one is still sent as an array to the batch path. It is not turned into the single
    // review request, which would put m1 in the path.
    call: (o) => adminAPI.batchReviewMoments(['m1'], 'approve', o),
    want: json('POST', '/api/admin/moments/batch-review', { ids: ['m1'], action: 'approve' }),
  },
  { member: 'adminDeleteMoment', fn: adminAPI.deleteMoment, call: (o) => adminAPI.deleteMoment('m1', o), want: DEL('/api/admin/moments/m1') },
  { member: 'adminBatchDeleteMoments', fn: adminAPI.batchDeleteMoments, call: (o) => adminAPI.batchDeleteMoments(['m1'], o), want: json('POST', '/api/admin/moments/batch-delete', { ids: ['m1'] }) },
  { member: 'adminGetMomentDetail', fn: adminAPI.getMomentDetail, call: (o) => adminAPI.getMomentDetail('m1', o), want: GET('/api/admin/moments/m1/detail') },
  {
    member: 'adminUpdateMoment',
    fn: adminAPI.updateMoment,
    // Status 0 is falsy yet must reach the body as a number, so a truthiness check on the fields
    // would fail here. The images go out as a plain array of URLs inside the JSON, with no file
    // part.
    call: (o) => adminAPI.updateMoment('m1', { content: 'c', moment_review: 'true', status: 0, images: ['https://i/1.png'] }, o),
    want: json('PUT', '/api/admin/moments/m1', { content: 'c', moment_review: 'true', status: 0, images: ['https://i/1.png'] }),
  },
  // Administration: software and statistics
  { member: 'adminGetSoftware', fn: adminAPI.getSoftware, call: (o) => adminAPI.getSoftware({ page: 1, limit: 20, name: null }, o), want: GET('/api/admin/software?page=1&limit=20') },
  { member: 'adminGetSoftwareDetail', fn: adminAPI.getSoftwareDetail, call: (o) => adminAPI.getSoftwareDetail(11, o), want: GET('/api/admin/software/11') },
  {
    member: 'adminUpdateSoftware',
    fn: adminAPI.updateSoftware,
    // The software id 11 appears in the path only and is not repeated in the body, where
    // category_id and status stay numbers.
    call: (o) => adminAPI.updateSoftware(11, { name: 'Vim', description: 'd', download_url: 'https://dl', category_id: 3, status: 1 }, o),
    want: json('PUT', '/api/admin/software/11', { name: 'Vim', description: 'd', download_url: 'https://dl', category_id: 3, status: 1 }),
  },
  { member: 'adminDeleteSoftware', fn: adminAPI.deleteSoftware, call: (o) => adminAPI.deleteSoftware(11, o), want: DEL('/api/admin/software/11') },
  { member: 'adminBatchDeleteSoftware', fn: adminAPI.batchDeleteSoftware, call: (o) => adminAPI.batchDeleteSoftware([11, 12], o), want: json('POST', '/api/admin/software/batch-delete', { ids: [11, 12] }) },
  { member: 'adminGetStats', fn: adminAPI.getStats, call: (o) => adminAPI.getStats(o), want: GET('/api/admin/stats') },
  // Administration: system settings and carousels
  { member: 'adminGetSystemSettings', fn: adminAPI.getSystemSettings, call: (o) => adminAPI.getSystemSettings(o), want: GET('/api/admin/system/settings') },
  {
    member: 'adminUpdateSystemSettings',
    fn: adminAPI.updateSystemSettings,
    // Both settings are strings. 'false' is a non-empty string and therefore truthy in JavaScript,
    // so it must be passed on as text and not tested as a boolean.
    call: (o) => adminAPI.updateSystemSettings({ system_name: 'Ostra', system_forced_update: 'false' }, o),
    want: json('PUT', '/api/admin/system/settings', { system_name: 'Ostra', system_forced_update: 'false' }),
  },
  { member: 'adminGetCarousels', fn: adminAPI.getCarousels, call: (o) => adminAPI.getCarousels(undefined, undefined, o), want: GET('/api/admin/carousels?page=1&limit=20') },
  { member: 'adminGetCarouselDetail', fn: adminAPI.getCarouselDetail, call: (o) => adminAPI.getCarouselDetail('c1', o), want: GET('/api/admin/carousels/c1') },
  {
    member: 'adminCreateCarousel',
    fn: adminAPI.createCarousel,
    // The picture is a separate argument and is expected as the file part `carousel_img`, not as a
    // text field. The empty carousel_introduce is left out of the text fields, so two of the three
    // given texts remain.
    call: (o) => adminAPI.createCarousel({ carousel_name: '春', carousel_introduce: '', carousel_url: 'https://x.example' }, 'blob:pic1', o),
    want: upload('/api/admin/carousels', { carousel_name: '春', carousel_url: 'https://x.example' }, ['carousel_img']),
  },
  {
    member: 'adminUpdateCarousel',
    fn: adminAPI.updateCarousel,
    // With null for the picture, the expected request is a plain form instead of an upload. Both
    // empty texts drop out, which leaves carousel_name as the only field. The update goes out as
    // POST, whereas the post and moment updates above use PUT.
    call: (o) => adminAPI.updateCarousel('c1', { carousel_name: '春', carousel_introduce: '', carousel_url: '' }, null, o),
    want: form('POST', '/api/admin/carousels/c1', { carousel_name: '春' }),
  },
  { member: 'adminDeleteCarousel', fn: adminAPI.deleteCarousel, call: (o) => adminAPI.deleteCarousel('c1', o), want: DEL('/api/admin/carousels/c1') },
  { member: 'adminBatchDeleteCarousels', fn: adminAPI.batchDeleteCarousels, call: (o) => adminAPI.batchDeleteCarousels(['c1'], o), want: json('POST', '/api/admin/carousels/batch-delete', { uids: ['c1'] }) },
  // Administration: classifications
  {
    member: 'adminCreateClassification',
    fn: adminAPI.createClassification,
    // Here the picture sits inside the data object instead of being its own argument. The local
    // path '_doc/pic.png' must become the file part `classification_img` and leave the text
    // fields. The empty introduction is dropped, and the reward changes from the number 5 to the
    // text '5'.
    call: (o) => adminAPI.createClassification({ classification_name: 'Go', classification_introduce: '', classification_img: '_doc/pic.png', checkin_reward: 5 }, o),
    want: upload('/api/admin/classifications', { classification_name: 'Go', checkin_reward: '5' }, ['classification_img'], 30000),
    // classifications refuse to go out without a token
    signedOut: false,
  },
  {
    member: 'adminUpdateClassification',
    fn: adminAPI.updateClassification,
    // The picture is already an https address, so there is no file to send: the request is JSON,
    // and classification_img is absent from its body. A reward of 0 must survive as '0', so
    // leaving out blanks may not rest on truthiness.
    call: (o) =>
      adminAPI.updateClassification(5, { classification_name: 'Go', classification_introduce: 'intro', classification_img: 'https://h.example/a.png', checkin_reward: 0 }, o),
    want: {
      ...json('POST', '/api/admin/classifications/5', { classification_name: 'Go', classification_introduce: 'intro', checkin_reward: '0' }),
      timeout: 60000,
      // The spread of json(...) has to stay first, because later keys win in an object literal:
      // this `headers` and the `timeout` above replace any values the helper set under those
      // names. It is a function because the token is supplied from outside: for 'abc' it gives
      // `Bearer abc`.
      headers: (t) => ({ authorization: `Bearer ${t}`, 'content-type': 'application/json' }),
    },
    signedOut: false,
  },
  { member: 'adminDeleteClassification', fn: adminAPI.deleteClassification, call: (o) => adminAPI.deleteClassification(5, o), want: DEL('/api/admin/classifications/5') },
  { member: 'adminGetCheckinConfig', fn: adminAPI.getCheckinConfig, call: (o) => adminAPI.getCheckinConfig(5, o), want: GET('/api/admin/classifications/5/checkin-config') },
  {
    member: 'adminSetCheckinConfig',
    fn: adminAPI.setCheckinConfig,
    // The reward is the number 3 in this body, while creating or updating a classification expects
    // the same field as text, '5' or '0'. A shared conversion for the three requests would break
    // one side.
    call: (o) => adminAPI.setCheckinConfig(5, { checkin_reward: 3 }, o),
    want: json('POST', '/api/admin/classifications/5/checkin-config', { checkin_reward: 3 }),
  },
  // Administration: software categories
  { member: 'adminGetSoftwareCategories', fn: adminAPI.getSoftwareCategories, call: (o) => adminAPI.getSoftwareCategories(1, 50, o), want: GET('/api/admin/software/categories?page=1&limit=50') },
  { member: 'adminGetAllSoftwareCategories', fn: adminAPI.getAllSoftwareCategories, call: (o) => adminAPI.getAllSoftwareCategories(o), want: GET('/api/admin/software/categories/all') },
  { member: 'adminGetSoftwareCategoryDetail', fn: adminAPI.getSoftwareCategoryDetail, call: (o) => adminAPI.getSoftwareCategoryDetail(3, o), want: GET('/api/admin/software/categories/3') },
  {
    member: 'adminCreateSoftwareCategory',
    fn: adminAPI.createSoftwareCategory,
    // Null for the icon selects the form request. The two falsy values part ways: the empty
    // description is dropped, but sort_order 0 is kept and written as '0'.
    call: (o) => adminAPI.createSoftwareCategory({ name: '工具', description: '', sort_order: 0 }, null, o),
    want: form('POST', '/api/admin/software/categories', { name: '工具', sort_order: '0' }),
  },
  {
    member: 'adminUpdateSoftwareCategory',
    fn: adminAPI.updateSoftwareCategory,
    // A file path as third argument turns the request into an upload whose file part is named
    // `icon`. The id 3 moves into the path, and sort_order 2 becomes the text '2'.
    call: (o) => adminAPI.updateSoftwareCategory(3, { name: '工具', description: 'd', sort_order: 2 }, 'blob:icon', o),
    want: upload('/api/admin/software/categories/3', { name: '工具', description: 'd', sort_order: '2' }, ['icon']),
  },
  { member: 'adminDeleteSoftwareCategory', fn: adminAPI.deleteSoftwareCategory, call: (o) => adminAPI.deleteSoftwareCategory(3, o), want: DEL('/api/admin/software/categories/3') },
  {
    member: 'adminBatchDeleteSoftwareCategories',
    fn: adminAPI.batchDeleteSoftwareCategories,
    // Numeric ids stay numbers, [3, 4], under `ids`. Among the batch deletes in this table, the
    // ones for members and carousels use `uids` instead.
    call: (o) => adminAPI.batchDeleteSoftwareCategories([3, 4], o),
    want: json('POST', '/api/admin/software/categories/batch-delete', { ids: [3, 4] }),
  },
]

// The table is handed over inside the describe callback, so tests registered during that call are
// grouped under this title.
describe('adminAPI on the wire', () => {
  // `fn` was read from adminAPI when the rows were built, while `call` looks its method up when it
  // runs. Replacing a method on adminAPI in between would therefore leave the two pointing at
  // different functions.
  wireTable(adminAPI, rows)
})
