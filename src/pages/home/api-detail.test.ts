/*
 * Checks how an API entry carried in the page's URL is read and shown. The first group feeds the
 * pure reading functions with tables of odd input; the second mounts the real page and looks at
 * its DOM. The page cases share `h`, which must be set by a mount before the query helpers are of
 * use, and which is unmounted after the case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { drive } from '@/test/page-driver'
import { INTERFACE_BASE_URL } from '@/config/hosts'
import { apiDetailUrl, type ApiEntry } from '@/config/api-list'
import { formatExample, paramRow, parseApiParams, readEntry } from './api-detail/entry'

let h: StackHarness
/**
 * `h` is still unassigned here, so drive gets a function that looks it up, not its value.
 */
const d = drive(() => h)

beforeAll(async () => {
  await import('./api-detail.vue')
})
// The optional call matters: the reading-rule cases mount nothing, so `h` is undefined when this
// runs after them.
afterEach(() => h?.unmount())

const open = async (entry: ApiEntry) => {
  h = await mountStack(apiDetailUrl(entry))
}
/**
 * Null means the row is absent, while '' means the row is there with no text; cases below rely on
 * the difference.
 */
const rowValue = (label: string) => d.q(`.api-row[data-label="${label}"] .api-row__value`)?.textContent ?? null
const cardTitles = () => [...(h.top()?.querySelectorAll('.api-card__title') ?? [])].map((e) => e.textContent)

describe('entry reading rules', () => {
  // '{"name":"a"}' parses but is no list, and 'city=北京' makes JSON.parse throw; both end as an
  // empty list.
  it.each([
    [[{ name: 'a' }], [{ name: 'a' }]],
    ['[{"name":"a"}]', [{ name: 'a' }]],
    ['{"name":"a"}', []],
    ['city=北京', []],
    [{ name: 'a' }, []],
    [3, []],
    ['', []],
    [null, []],
  ])('parseApiParams(%j)', (value, want) => expect(parseApiParams(value)).toEqual(want))

  // 0 gives '' because the emptiness check comes before any formatting; the curl text fails to
  // parse and so comes back unchanged.
  it.each([
    ['{"a":1,"b":[2]}', '{\n  "a": 1,\n  "b": [\n    2\n  ]\n}'],
    ['curl -X GET "https://e.x/a"', 'curl -X GET "https://e.x/a"'],
    [{ a: 1 }, '{\n  "a": 1\n}'],
    ['', ''],
    [0, ''],
  ])('formatExample(%j)', (value, want) => expect(formatExample(value)).toBe(want))

  // `required` goes by emptiness, not by meaning: the texts 'false' and '0' are filled and read
  // '是', while false, 0 and '' read '否'. `description` is used only when `desc` is empty.
  it.each([
    [{ name: 'q', type: 'string', required: true, desc: '词' }, { name: 'q', type: 'string', required: '是', desc: '词' }],
    [{ required: 'false', description: '备用说明' }, { name: '-', type: '-', required: '是', desc: '备用说明' }],
    [{ required: '0', desc: '', description: '' }, { name: '-', type: '-', required: '是', desc: '-' }],
    [{ required: false }, { name: '-', type: '-', required: '否', desc: '-' }],
    [{ required: 0 }, { name: '-', type: '-', required: '否', desc: '-' }],
    [{ required: '' }, { name: '-', type: '-', required: '否', desc: '-' }],
    ['not a record', { name: '-', type: '-', required: '否', desc: '-' }],
  ])('paramRow(%j)', (param, want) => expect(paramRow(param)).toEqual(want))

  it('reads missing data as no entry without an error, and undecodable or unparsable data as an error', () => {
    expect(readEntry(undefined)).toEqual({ entry: null, params: [], error: null })
    // The cut-off percent sequence fails in decodeURIComponent, before JSON.parse is reached; the
    // next input decodes well and fails in the parse. Both errors are returned, not thrown.
    expect(readEntry('%E4%').error).toBeInstanceOf(URIError)
    expect(readEntry(encodeURIComponent('{bad')).error).toBeInstanceOf(SyntaxError)
  })
})

describe('API entry page', () => {
  it('opened without data shows "接口数据加载失败" and logs nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h = await mountStack('/pages/home/api-detail')
    expect(d.must('.api-detail__empty').textContent).toContain('接口数据加载失败')
    // Counts only the page's own message, so other console errors don't disturb the result.
    expect(error.mock.calls.filter(([t]) => t === '解析接口数据失败:')).toHaveLength(0)
  })

  it('data that does not parse is logged and shows the same state', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h = await mountStack(`/pages/home/api-detail?data=${encodeURIComponent('{"tolvane_api_name":')}`)
    expect(d.must('.api-detail__empty').textContent).toContain('接口数据加载失败')
    expect(error.mock.calls.filter(([t]) => t === '解析接口数据失败:')).toHaveLength(1)
  })

  it('fills every card with its defaults and show rules', async () => {
    await open({
      tolvane_api_name: '天气',
      tolvane_api_request_method: 'PUT',
      tolvane_api_path: '/api/weather',
      tolvane_call_times: 0,
      tolvane_qps_second: 0,
      tolvane_personal_limitations: true,
      tolvane_api_params: '[{"name":"city","type":"string","required":1,"desc":"城市"}]',
      tolvane_request_example: '{"city":"北京"}',
      tolvane_error_cases: '401: 密钥无效',
    })
    expect(d.must('.api-hero__desc').textContent).toBe('暂无描述')
    expect(d.must('.api-hero__path-text').textContent).toBe(`${INTERFACE_BASE_URL}/api/weather`)
    // The same PUT is not plain in the first badge but plain in the second, so the two badges
    // follow different rules.
    const badges = h.top()!.querySelectorAll('.method-badge')
    expect(badges[0].classList.contains('method-badge--plain')).toBe(false)
    expect(badges[1].classList.contains('method-badge--plain')).toBe(true)
    expect(rowValue('接口路径')).toBe(`${INTERFACE_BASE_URL}/api/weather`)
    // These two rows vanish without a value, unlike 参数类型 below, which stays and reads '-'.
    expect(rowValue('接口缩写')).toBeNull()
    expect(rowValue('远程 URL')).toBeNull()
    expect([rowValue('参数类型'), rowValue('调用次数'), rowValue('收费额度'), rowValue('创建时间'), rowValue('更新时间')]).toEqual(['-', '0', '0', '-', '-'])
    // 0 counts as empty, so the seconds fall back to 1. The boolean true reads 关闭 here, whereas
    // the text 'true' in the next case reads 开启.
    expect([rowValue('QPS 开关'), rowValue('QPS 次数'), rowValue('QPS 秒数'), rowValue('封禁时长'), rowValue('个人限制')]).toEqual(['-', '0', '1', '10 秒', '关闭'])
    // The entry has no response example and no document text, and neither adds a title to this
    // exact list.
    expect(cardTitles()).toEqual(['基本信息', '请求参数', '请求示例', '错误码说明', 'QPS 配置'])
    expect([...h.top()!.querySelectorAll('.api-table td')].map((t) => t.textContent)).toEqual(['city', 'string', '是', '城市'])
    expect(d.must('.code-block').textContent).toBe('{\n  "city": "北京"\n}')
    expect(d.must('.code-block--error').textContent).toBe('401: 密钥无效')
  })

  // 'get' is plain although 'GET' is not: the match is case-sensitive.
  it.each([
    ['GET', false],
    ['POST', false],
    ['DELETE', true],
    ['get', true],
  ])('the path strip label for %s is plain: %s; a missing path leaves it alone', async (method, plain) => {
    await open({ tolvane_api_request_method: method, tolvane_personal_limitations: 'true' })
    expect(d.must('.api-hero__path .method-badge').classList.contains('method-badge--plain')).toBe(plain)
    // Without a path the text is empty, not the bare base URL.
    expect(d.must('.api-hero__path-text').textContent).toBe('')
    expect(rowValue('接口路径')).toBe('')
    expect(rowValue('个人限制')).toBe('开启')
  })

  it('shows markup in any field as text', async () => {
    await open({
      tolvane_api_name: '<b>粗</b>',
      tolvane_api_desc: '<img src=x onerror="window.__hit=1">',
      tolvane_response_example: '<script>window.__hit=2</script>',
      tolvane_api_document_description: '# 标题 **粗** <a href="javascript:alert(1)">x</a>',
    })
    const page = h.top()!
    // No element may come out of the field values; the text checks below then show that the tags
    // survive as characters.
    expect(page.querySelector('b, img[src="x"], script, a[href^="javascript"]')).toBeNull()
    expect(d.must('.api-hero__name').textContent).toBe('<b>粗</b>')
    expect(d.must('.api-doc').textContent).toBe('# 标题 **粗** <a href="javascript:alert(1)">x</a>')
    // Both the image's error handler and the script would write to __hit, so undefined means
    // neither has run.
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})
