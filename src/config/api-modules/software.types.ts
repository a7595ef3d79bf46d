// Answer records of the software operations, as the service sends them. Every field may be missing.
import type { UserBrief } from './post.types'

type Id = string | number

export interface SoftwareCategory {
  id?: Id
  name?: string
  icon?: string
  description?: string
  /** Administration lists only. */
  sort_order?: number
  software_count?: number
  [key: string]: unknown
}

export interface SoftwarePublisher extends UserBrief {
  level?: { level?: number; title?: string; [key: string]: unknown } | null
}

export interface SoftwareItem {
  id?: Id
  name?: string
  icon?: string
  category_id?: Id | null
  category_name?: string
  description?: string
  download_url?: string
  download_count?: number
  intro_images?: string[]
  /** 0 normal, 1 taken down. */
  status?: number | string
  publisher?: SoftwarePublisher | null
  created_at?: string
  updated_at?: string
  [key: string]: unknown
}

export interface SoftwarePagination {
  page?: number
  pageSize?: number
  total?: number
  totalPages?: number
  [key: string]: unknown
}

/** The lists: one page of entries with its counts. */
export interface SoftwareListData {
  list?: SoftwareItem[]
  pagination?: SoftwarePagination
  [key: string]: unknown
}

export interface SoftwareCategoryList {
  categories?: SoftwareCategory[]
  [key: string]: unknown
}

/** What publishing answers: the new entry's id. */
export interface SoftwareCreated {
  id?: Id
  [key: string]: unknown
}
