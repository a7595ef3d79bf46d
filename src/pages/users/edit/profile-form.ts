// The profile editor's checks, change set and two-step save, apart from the page.
import { apiService } from '@/config/core'
import type { UserInfo } from '@/config/api-modules/user.types'
import { isRecord, messageOf } from '@/utils/answer'

export interface ProfileForm {
  username: string
  introduce: string
  password: string
  confirmPassword: string
}

export interface ProfileBase {
  username: string
  introduce: string
  avatar: string
  background_image: string
}

export interface PictureChoice {
  avatarFile: string
  backgroundFile: string
  avatarChanged: boolean
  backgroundChanged: boolean
}

export interface UploadEntry {
  name: 'avatar' | 'background'
  uri: string
}

/** The first failing check's message, or '' when the form may be saved. */
export function validateForm(form: ProfileForm): string {
  if (!form.username.trim()) return '请输入昵称'
  if (form.password) {
    if (form.password.length < 6) return '密码至少6位'
    if (form.password !== form.confirmPassword) return '两次密码不一致'
  }
  return ''
}

export function hasChanges(form: ProfileForm, base: ProfileBase, pics: PictureChoice): boolean {
  return (
    form.username !== base.username ||
    form.introduce !== base.introduce ||
    !!form.password ||
    pics.avatarChanged ||
    pics.backgroundChanged
  )
}

/** The changed text fields, as typed. */
export function buildFormData(form: ProfileForm, base: ProfileBase): Record<string, string> {
  const fields: Record<string, string> = {}
  if (form.username !== base.username) fields.username = form.username
  if (form.introduce !== base.introduce) fields.introduce = form.introduce
  if (form.password) fields.password = form.password
  return fields
}

/** The pictures to send, avatar first. */
export function buildFiles(pics: PictureChoice): UploadEntry[] {
  const files: UploadEntry[] = []
  const avatar = pics.avatarFile.trim()
  const background = pics.backgroundFile.trim()
  if (pics.avatarChanged && avatar) files.push({ name: 'avatar', uri: avatar })
  if (pics.backgroundChanged && background) files.push({ name: 'background', uri: background })
  return files
}

/** An answer's changed fields, without a password it may echo back: that is never stored. */
function savedFields(answer: Record<string, unknown>): Partial<UserInfo> {
  if (!isRecord(answer.data)) return {}
  const { password: _password, ...fields } = answer.data
  return fields
}

export type SaveOutcome =
  /** everything was saved; `data` holds both answers' fields */
  | { kind: 'saved'; message: string; data: Partial<UserInfo> }
  /** the first step was refused or failed: nothing was saved */
  | { kind: 'refused'; message: string }
  /** the first step saved the fields (and the first picture); the second picture was not saved */
  | { kind: 'partial'; message: string; data: Partial<UserInfo>; saved: UploadEntry | null; failed: UploadEntry }

/**
 * Saves the fields with the first picture, then the second picture in an upload of its own, only
 * when the first step succeeded; the page learns what each step did.
 */
export async function saveProfileSteps(fields: Record<string, string>, files: UploadEntry[]): Promise<SaveOutcome> {
  const [first, second] = files
  let firstAnswer: unknown
  try {
    firstAnswer = await apiService.updateUserInfo(fields, first ? [first] : [])
  } catch (e) {
    return { kind: 'refused', message: messageOf(e, '保存失败，请检查网络') }
  }
  if (!isRecord(firstAnswer) || firstAnswer.code !== 200) {
    return { kind: 'refused', message: messageOf(firstAnswer, '保存失败') }
  }
  const data = savedFields(firstAnswer)
  if (!second) return { kind: 'saved', message: '保存成功', data }
  let failText: string
  try {
    const secondAnswer = await apiService.updateUserInfo({}, [second])
    if (isRecord(secondAnswer) && secondAnswer.code === 200) {
      Object.assign(data, savedFields(secondAnswer))
      return { kind: 'saved', message: '保存成功', data }
    }
    failText = messageOf(secondAnswer, '')
  } catch {
    failText = ''
  }
  return { kind: 'partial', message: failText || '资料已保存，背景图片保存失败', data, saved: first ?? null, failed: second }
}
