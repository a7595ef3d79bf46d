// Review-state texts of the member's own moments.
import type { Moment } from '@/config/api-modules/moment'
import { formatTime } from '@/utils/format'

const isFalse = (v: unknown) => v === false || v === 0
const isTrue = (v: unknown) => v === true || v === 1

/** The first matching row: pending or not approved, approved, rejected, else pending. */
export function getStatusText(m: Pick<Moment, 'status' | 'is_approved'>): string {
  if (m.status === 'pending' || isFalse(m.is_approved)) return '审核中'
  if (m.status === 'approved' || isTrue(m.is_approved)) return '已通过'
  if (m.status === 'rejected') return '未通过'
  return '审核中'
}

/** The badge is green for "approved" or any true `is_approved`. */
export function isGreenBadge(m: Pick<Moment, 'status' | 'is_approved'>): boolean {
  return m.status === 'approved' || !!m.is_approved
}

/** Kept on the approved tab: `status` "approved", or `is_approved` true or 1. */
export function isApprovedRecord(m: Moment): boolean {
  return m.status === 'approved' || isTrue(m.is_approved)
}

/** Local "YYYY-MM-DD HH:mm"; "-" for an empty value. */
export function formatExactTime(value: unknown): string {
  return formatTime(value, { empty: '-' })
}
