// The agreement texts of the sign-in and registration pages: fetched from the system settings,
// shown in the agreement modal.
import { reactive } from 'vue'
import { apiService } from '@/config/core'
import { asAnswer, errorText } from '@/utils/auth-form'

export function useAgreements() {
  const agreementModal = reactive({ show: false, title: '', content: '' })
  const settings = reactive({ user_agreement: '', privacy_agreement: '' })

  async function fetchSettings(): Promise<void> {
    try {
      const res = asAnswer<Record<string, unknown>>(await apiService.getSystemSettings())
      if (res.code === 200 && res.data) {
        // A value that is not a string becomes '', so a 200 answer lacking one text also clears
        // what an earlier fetch had stored.
        settings.user_agreement = typeof res.data.user_agreement === 'string' ? res.data.user_agreement : ''
        settings.privacy_agreement = typeof res.data.privacy_agreement === 'string' ? res.data.privacy_agreement : ''
      }
    } catch (e) {
      // Failures end here: the promise still resolves, and both texts keep their last values.
      console.error('获取系统设置失败:', errorText(e))
    }
  }

  function open(title: string, text: string): void {
    agreementModal.title = title
    agreementModal.content = text || '暂无内容'
    agreementModal.show = true
  }

  return {
    agreementModal,
    fetchSettings,
    // The text is read at the tap and copied into the modal. Opened before fetchSettings has
    // finished, it shows '暂无内容' and keeps it until opened again.
    showAgreement: () => open('用户协议', settings.user_agreement),
    showPrivacy: () => open('隐私政策', settings.privacy_agreement),
    closeAgreementModal: () => {
      agreementModal.show = false
    },
  }
}
