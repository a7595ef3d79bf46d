// Every console page lets in only an administrator: the stored member's `permission` must be "0"
// (text or number). Anyone else gets a toast and is sent back before any request goes out.
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/router'

export const NO_ADMIN_TEXT = '无管理员权限'
const HOME = '/pages/home/index'

export function isAdministrator(info: unknown): boolean {
  if (!info || typeof info !== 'object') return false
  const p = (info as { permission?: unknown }).permission
  return p === 0 || p === '0'
}

/** True for an administrator. Otherwise toasts, leaves the page and returns false. */
export function passAdminCheck(): boolean {
  if (isAdministrator(getStorageSync('user_info'))) return true
  showToast({ title: NO_ADMIN_TEXT, icon: 'none' })
  if (getCurrentPages().length > 1) void navigateBack().catch(() => undefined)
  else void reLaunch({ url: HOME }).catch(() => undefined)
  return false
}
