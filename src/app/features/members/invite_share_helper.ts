// Handing sign-in details and invitations to members: the two Marathi messages (pure), their
// sending over WhatsApp with the share sheet as the last resort, and the dialog shown right after
// an account was made.
import { getPlatform } from '../../core/platform/platform.ts';
import { clickToChatLink, toWhatsAppNumber } from '../../core/utils/whatsapp.ts';

/** WhatsApp's own green, on the buttons and icons that send over WhatsApp. */
export const WHATSAPP_GREEN = '#25D366';

/** The credentials message. The role line always names the member role, whatever the role. */
export function buildCredentialsMessage(loginId: string, mandalName: string, memberName: string, password: string): string {
  return (
    '🚩 *' +
    mandalName +
    '* 🚩\nनमस्कार *' +
    memberName +
    '*! 🙏\n\nतुम्हाला *' +
    mandalName +
    '* मंडळाच्या डोल्मिका व्यवस्थापनासाठी *सदस्य (Member)* म्हणून जोडले आहे.\n\nतुमचे लॉगिन तपशील (Login Credentials):\n📱 ॲप: *Dolmika Manager*\n📧 लॉगिन आयडी: *' +
    loginId +
    '*\n🔑 पासवर्ड: *' +
    password +
    "*\n\nॲपमध्ये लॉगिन करण्यासाठी:\n१️⃣ *Dolmika Manager* ॲप उघडा.\n२️⃣ वरील आयडी आणि पासवर्ड टाकून 'लॉगिन (Login)' करा.\n३️⃣ लॉगिन झाल्यावर तुम्ही थेट पावती आणि खर्च नोंदवू शकता!\n\n(टीप: कृपया तुमचा हा पासवर्ड सुरक्षित ठेवा.)\nधन्यवाद! 🙏"
  );
}

/** The invitation message: join by registering with the invited e-mail. */
export function buildInviteMessage(email: string, mandalName: string, memberName: string | null, role: string): string {
  const roleLabel = role === 'editor' || role === 'member' ? 'सदस्य (Member - पावती व खर्च नोंदवणे)' : 'वाचक (Viewer - केवळ पाहण्यासाठी)';
  const name = memberName?.trim() ?? '';
  const greeting = name !== '' ? 'नमस्कार *' + name + '*! 🙏' : 'नमस्कार! 🙏';
  return (
    '🚩 *' +
    mandalName +
    '* 🚩\n' +
    greeting +
    '\n\nतुम्हाला *' +
    mandalName +
    '* मंडळाच्या डोल्मिका व खर्च व्यवस्थापनासाठी *' +
    roleLabel +
    "* म्हणून आमंत्रित करण्यात आले आहे.\n\nमंडळात सामील होण्यासाठी:\n१️⃣ *Dolmika Manager* ॲप उघडा किंवा इन्स्टॉल करा.\n२️⃣ खालील ईमेलने 'नोंदणी (Register)' करा:\n📧 ईमेल: *" +
    email +
    '*\n३️⃣ नोंदणी पूर्ण होताच तुम्ही आपोआप या मंडळाशी जोडले जाल!\n\n(नोंद: कृपया वरील दिलेल्या ईमेलनेच नोंदणी करा.)\nधन्यवाद! 🙏'
  );
}

const credentialsSubject = (mandalName: string) => mandalName + ' - लॉगिन तपशील';
const invitationSubject = (mandalName: string) => mandalName + ' मंडळाचे आमंत्रण';

/** Opens the link when the phone says it can; false when it cannot or asking or opening failed. */
async function openIfPossible(link: string): Promise<boolean> {
  const { launcher } = getPlatform();
  try {
    if (!(await launcher.canOpen(link))) return false;
    await launcher.open(link);
    return true;
  } catch {
    return false;
  }
}

/**
 * A message to one member: WhatsApp's chat with the member's number when it is usable, else a chat
 * chosen in WhatsApp, else the share sheet with the subject. Only the share sheet's failure is
 * passed on (the caller shows it).
 */
async function sendToMember(message: string, mobile: string | null, subject: string): Promise<void> {
  const number = toWhatsAppNumber(mobile ?? '');
  if (number !== null && (await openIfPossible(clickToChatLink(message, number)))) return;
  if (await openIfPossible(clickToChatLink(message))) return;
  await getPlatform().share.text(message, subject);
}

export function shareCredentialsViaWhatsApp(loginId: string, mandalName: string, mobile: string, memberName: string, password: string): Promise<void> {
  return sendToMember(buildCredentialsMessage(loginId, mandalName, memberName, password), mobile, credentialsSubject(mandalName));
}

export async function shareCredentialsViaOtherApps(loginId: string, mandalName: string, memberName: string, password: string): Promise<void> {
  await getPlatform().share.text(buildCredentialsMessage(loginId, mandalName, memberName, password), credentialsSubject(mandalName));
}

export function shareViaWhatsApp(email: string, mandalName: string, memberName: string | null, mobile: string | null, role: string): Promise<void> {
  return sendToMember(buildInviteMessage(email, mandalName, memberName, role), mobile, invitationSubject(mandalName));
}

export interface CreatedCredentials {
  loginId: string;
  mandalName: string;
  mobile: string;
  memberName: string;
  password: string;
}

/** The dialog shown after an account was made; resolves when it closes. Its code loads on first use. */
async function showCredentialsCreatedDialog(credentials: CreatedCredentials): Promise<void> {
  const { showCredentialsDialog } = await import('./credentials_created_dialog.tsx');
  await showCredentialsDialog(credentials);
}

export const InviteShareHelper = {
  buildCredentialsMessage,
  buildInviteMessage,
  shareCredentialsViaWhatsApp,
  shareCredentialsViaOtherApps,
  shareViaWhatsApp,
  showCredentialsCreatedDialog,
};
