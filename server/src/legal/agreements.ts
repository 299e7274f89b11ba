import type { LegalDocument } from './document.ts'
import { privacyPolicy } from './privacy-policy.ts'
import { userAgreement } from './user-agreement.ts'

/** The agreement pages by the label the client asks for, with the path the server serves each at. */
export const AGREEMENTS: Record<string, { path: string; document: (contact: string) => LegalDocument }> = {
  用户协议: { path: '/legal/user-agreement', document: userAgreement },
  隐私政策: { path: '/legal/privacy-policy', document: privacyPolicy },
}
