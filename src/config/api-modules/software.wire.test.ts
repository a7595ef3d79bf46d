// What each operation of the software library puts on the wire.
import { describe } from 'vitest'
import { GET, json, wireTable, type WireRow } from '@/test/wire-table'
import { softwareAPI } from './software'

const software = {
  name: 'Vim',
  icon: 'https://img.example/vim.png',
  intro_images: ['https://img.example/1.png'],
  description: 'editor',
  download_url: 'https://dl.example/vim',
  category_id: 3,
}

const rows: WireRow[] = [
  // Software library
  { member: 'getSoftwareCategories', fn: softwareAPI.getCategories, call: (o) => softwareAPI.getCategories(o), want: GET('/api/software/categories', false) },
  { member: 'getSoftwareCategoryDetail', fn: softwareAPI.getCategoryDetail, call: (o) => softwareAPI.getCategoryDetail(3, o), want: GET('/api/software/categories/3', false) },
  {
    member: 'getSoftwareList',
    fn: softwareAPI.getList,
    call: (o) => softwareAPI.getList({ category_id: '', keyword: '', sortBy: 'newest', page: 1, pageSize: 10 }, o),
    want: GET('/api/software?sortBy=newest&page=1&pageSize=10', false),
  },
  { member: 'getSoftwareDetail', fn: softwareAPI.getDetail, call: (o) => softwareAPI.getDetail(11, o), want: GET('/api/software/11', false) },
  { member: 'recordSoftwareDownload', fn: softwareAPI.recordDownload, call: (o) => softwareAPI.recordDownload(11, o), want: json('POST', '/api/software/11/download', {}, false) },
  { member: 'createSoftware', fn: softwareAPI.create, call: (o) => softwareAPI.create(software, o), want: json('POST', '/api/software', software) },
  { member: 'updateSoftware', fn: softwareAPI.update, call: (o) => softwareAPI.update(11, { ...software, status: 1 }, o), want: json('PUT', '/api/software/11', { ...software, status: 1 }) },
  { member: 'getPublisherSoftware', fn: softwareAPI.getByPublisher, call: (o) => softwareAPI.getByPublisher('u9', undefined, undefined, o), want: GET('/api/software/publisher/u9?page=1&pageSize=20', false) },
]

describe('softwareAPI on the wire', () => {
  wireTable(softwareAPI, rows)
})
