// Daily check-in.
import { request, type ApiResponse } from '../function'
import type { RequestOptions } from './types'

/** Today's check-in state. */
export interface DailyCheckinStatus {
  checked_in_today?: boolean
  current_streak?: number
  total_days?: number
  today_reward?: number
}

/** One check-in; `checkin_date` is "YYYY-MM-DD", `reward_type` "weekly" for the weekly bonus. */
export interface CheckinLog {
  id?: number | string
  checkin_date?: string
  reward_type?: string
  reward_experience?: number
  continuous_days?: number
  ip?: string
}

export interface CheckinLogsAnswer {
  /**
   * Both parts of the answer are optional, so a reader must allow for a missing list as well as an
   * empty one.
   */
  list?: CheckinLog[]
  pagination?: { total?: number; page?: number; pageSize?: number; totalPages?: number }
}

/**
 * These names are camelCase while the check-in answer uses snake_case. Nothing maps between them:
 * the answers are only cast, so each field must be spelled as it arrives.
 */
export interface CheckinStats {
  totalDays?: number
  maxContinuousDays?: number
  currentContinuousDays?: number
  totalRewardExperience?: number
}

/** The answer of a check-in. */
export interface CheckinResult {
  continuous_days?: number
  total_days?: number
  reward_experience?: number
  reward_type?: string
}

export const checkinAPI = {
  checkin(options: RequestOptions = {}): Promise<ApiResponse<CheckinResult>> {
    // The empty object gives the POST a JSON body `{}`; the wire test expects exactly that. The
    // cast does not verify the fields.
    return request('/api/checkin', 'POST', {}, true, options) as Promise<ApiResponse<CheckinResult>>
  },

  getStatus(options: RequestOptions = {}): Promise<ApiResponse<DailyCheckinStatus>> {
    return request('/api/checkin/status', 'GET', undefined, true, options) as Promise<ApiResponse<DailyCheckinStatus>>
  },

  // Page and size go into the query unencoded, as both are numbers: `getLogs(2, 30)` asks for
  // `?page=2&pageSize=30`.
  getLogs(page: number = 1, pageSize: number = 20, options: RequestOptions = {}): Promise<ApiResponse<CheckinLogsAnswer>> {
    return request(`/api/checkin/logs?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options) as Promise<
      ApiResponse<CheckinLogsAnswer>
    >
  },

  getStats(options: RequestOptions = {}): Promise<ApiResponse<CheckinStats>> {
    return request('/api/checkin/stats', 'GET', undefined, true, options) as Promise<ApiResponse<CheckinStats>>
  },
}
