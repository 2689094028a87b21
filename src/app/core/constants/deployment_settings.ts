// Deployment settings, compiled in from build-time variables (VITE_*). The bundle holds no secret:
// the image host's signing secret is a server setting.

import { cloudOptions, optionalSetting, setting } from './build_settings.ts';

/** The domain of login ids made from members' mobile numbers, when the build names none. */
export const DEFAULT_MEMBER_LOGIN_DOMAIN = 'dolmika.app';

export const DeploymentSettings = {
  cloudOptions,
  memberLoginDomain: setting('VITE_MEMBER_LOGIN_DOMAIN', DEFAULT_MEMBER_LOGIN_DOMAIN),
  // None by default: one known password for every new member, with login ids made from mobile
  // numbers, would let anyone who knows a member's number sign in as that member. When it is
  // empty the add-member sheet starts with a freshly generated password.
  defaultMemberPassword: optionalSetting('VITE_DEFAULT_MEMBER_PASSWORD'),
  whatsAppClickToChatHost: setting('VITE_WHATSAPP_CLICK_TO_CHAT_HOST', 'wa.me'),
  supportPhoneNumber: setting('VITE_SUPPORT_PHONE_NUMBER', '+910000000000'),
  supportWhatsAppNumber: setting('VITE_SUPPORT_WHATSAPP_NUMBER', '910000000000'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@dolmika.app'),
  developerName: setting('VITE_DEVELOPER_NAME', 'Dolmika Support'),
  developerCompany: setting('VITE_DEVELOPER_COMPANY', 'Dolmika Manager'),
  aboutLegalNotice: setting('VITE_ABOUT_LEGAL_NOTICE', '© 2026 Dolmika Manager'),
  appVersion: '1.0.0',
} as const;
