// Build settings the legal documents name: the operator of a deployment, where it is reached, where
// disputes are heard, and where the SDK vendors publish their rules. The defaults say plainly that a
// deployment has to fill them in before the documents mean anything.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export interface LegalSettings {
  operatorName: string;
  operatorAddress: string;
  operatorEmail: string;
  /** The court or arbitration body where disputes under the user agreement are heard. */
  disputeVenue: string;
  /** Where the chat SDK's vendor publishes its rules on personal information. */
  chatSdkRulesUrl: string;
  /** The same for the real-time audio and video SDK. */
  rtcSdkRulesUrl: string;
}

/** A page bundled with the app that says the vendor's address has not been set. */
const BUNDLED_RULES_PAGE = '/static/static/legal/sdk-rules.html';

export function legalSettings(env: Record<string, unknown> = import.meta.env): LegalSettings {
  return {
    operatorName: setting(env.VITE_HEXLO_OPERATOR_NAME, '【运营者名称：部署方须在发布前填写】'),
    operatorAddress: setting(env.VITE_HEXLO_OPERATOR_ADDRESS, '【运营者注册地址：部署方须在发布前填写】'),
    operatorEmail: setting(env.VITE_HEXLO_OPERATOR_EMAIL, '【联系邮箱：部署方须在发布前填写】'),
    disputeVenue: setting(env.VITE_HEXLO_OPERATOR_VENUE, '【争议管辖法院：部署方须在发布前填写】'),
    chatSdkRulesUrl: setting(env.VITE_HEXLO_CHAT_SDK_RULES_URL, BUNDLED_RULES_PAGE + '#chat'),
    rtcSdkRulesUrl: setting(env.VITE_HEXLO_RTC_SDK_RULES_URL, BUNDLED_RULES_PAGE + '#rtc'),
  };
}

/** The product name the documents carry; fixed, since the pages read no app-wide state. */
export const PRODUCT_NAME = 'Hexlo';

/** The values the documents' `{name}` placeholders stand for. */
export function documentValues(settings: LegalSettings = legalSettings()): Record<string, string> {
  return {
    product: PRODUCT_NAME,
    operator: settings.operatorName,
    address: settings.operatorAddress,
    email: settings.operatorEmail,
    venue: settings.disputeVenue,
  };
}
