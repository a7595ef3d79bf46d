import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test/stand-in'
// @ts-expect-error plain ES module of the stand-in
import { SEED_ADMIN, SEED_MEMBER } from './_members.mjs'

const { call, signIn, base } = useStandIn()

describe('stand-in software library', () => {
  it('pages a category by totalPages, searches names, and orders three ways', async () => {
    // 23 entries at 10 a page make 3 pages, and the last holds 23 - 20 = 3.
    const p3 = (await call('GET', '/api/software?category_id=1&page=3&pageSize=10')).body.data
    expect(p3.pagination).toMatchObject({ total: 23, totalPages: 3 })
    expect(p3.list).toHaveLength(3)
    const found = (await call('GET', `/api/software?keyword=${encodeURIComponent('vs co')}`)).body.data.list
    expect(found.map((s: { name: string }) => s.name)).toEqual(['VS Code'])
    const byDownload = (await call('GET', '/api/software?sortBy=download&pageSize=3')).body.data.list
    expect(byDownload.map((s: { download_count: number }) => s.download_count)).toEqual([150230, 98213, 88000])
  })

  it('leaves taken-down entries out of the public list but not out of the publisher list', async () => {
    const all = (await call('GET', '/api/software?pageSize=100')).body.data.list
    expect(all.some((s: { status: number }) => s.status === 1)).toBe(false)
    const mine = (await call('GET', '/api/software/publisher/2?page=1&pageSize=10')).body.data.list
    expect(mine[0]).toMatchObject({ name: '旧版截图工具', status: 1 })
  })

  it('publishes with a token, lets the publisher edit but not take down, and the administrator take down', async () => {
    expect((await call('POST', '/api/software', { name: 'x', download_url: 'https://e.x/d' })).status).toBe(401)
    const demo = await signIn(SEED_MEMBER.account, SEED_MEMBER.password)
    // The padded image name and the empty one must come back as just ['a'] in the later read.
    const made = await call('POST', '/api/software', { name: ' 新工具 ', download_url: 'https://e.x/download', category_id: null, intro_images: [' a ', ''] }, demo)
    expect(made.body).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const id = made.body.data.id
    // Status 1 rides along with an allowed rename; the read after it must show the new name but
    // status 0.
    await call('PUT', `/api/software/${id}`, { name: '新工具 2', status: 1 }, demo)
    let got = (await call('GET', `/api/software/${id}`)).body.data
    expect(got).toMatchObject({ name: '新工具 2', status: 0, intro_images: ['a'], publisher: { uid: 2, level: { title: expect.any(String) } } })
    const other = await call('PUT', '/api/software/1', { name: '改名' }, demo)
    expect(other.status).toBe(403)
    const admin = await signIn(SEED_ADMIN.account, SEED_ADMIN.password)
    await call('PUT', `/api/software/${id}`, { status: 1 }, admin)
    got = (await call('GET', `/api/software/${id}`)).body.data
    expect(got.status).toBe(1)
  })

  it('counts a download and serves the file without any header', async () => {
    const before = (await call('GET', '/api/software/1')).body.data
    await call('POST', '/api/software/1/download', {})
    expect((await call('GET', '/api/software/1')).body.data.download_count).toBe(before.download_count + 1)
    // The origin in the stored address is swapped for base(), which is known only while the tests
    // run.
    const file = await fetch(before.download_url.replace(/^http:\/\/[^/]+/, base()))
    expect(file.status).toBe(200)
  })
})
