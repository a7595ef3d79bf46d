// The software library. Reads and the download record never send the token; only publishing and
// editing an entry do.
import { request, queryOf, type ApiResponse } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { SoftwareCategory, SoftwareCategoryList, SoftwareCreated, SoftwareItem, SoftwareListData } from './software.types'

export type * from './software.types'

type Id = string | number

export interface SoftwareListParams {
  category_id?: Id
  keyword?: string
  sortBy?: string
  page?: Id
  pageSize?: Id
  [key: string]: unknown
}

export const softwareAPI = {
  getCategories(options: RequestOptions = {}): Promise<ApiResponse<SoftwareCategoryList>> {
    return request<SoftwareCategoryList>('/api/software/categories', 'GET', undefined, false, options)
  },

  async getCategoryDetail(category_id: Id, options: RequestOptions = {}): Promise<ApiResponse<SoftwareCategory>> {
    return request<SoftwareCategory>(`/api/software/categories/${pathSeg(category_id)}`, 'GET', undefined, false, options)
  },

  getList(params: SoftwareListParams = {}, options: RequestOptions = {}): Promise<ApiResponse<SoftwareListData>> {
    return request<SoftwareListData>(`/api/software${queryOf(params)}`, 'GET', undefined, false, options)
  },

  async getDetail(id: Id, options: RequestOptions = {}): Promise<ApiResponse<SoftwareItem>> {
    return request<SoftwareItem>(`/api/software/${pathSeg(id)}`, 'GET', undefined, false, options)
  },

  async recordDownload(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/software/${pathSeg(id)}/download`, 'POST', {}, false, options)
  },

  create(data: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse<SoftwareCreated>> {
    return request<SoftwareCreated>('/api/software', 'POST', data, true, options)
  },

  async update(id: Id, data: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/software/${pathSeg(id)}`, 'PUT', data, true, options)
  },

  async getByPublisher(uid: Id, page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<SoftwareListData>> {
    return request<SoftwareListData>(`/api/software/publisher/${pathSeg(uid)}?page=${page}&pageSize=${pageSize}`, 'GET', undefined, false, options)
  },
}
