import { SUPPORT_EMAIL, SUPPORT_WHATSAPP } from '../../core/texts';
import type { SuiteIconName } from '../../frame/design';

// The maker's public pages and support contacts: settings of the build.
const MAKER_HANDLE = '@nimbrela';
const MAKER_X_URL = 'https://x.com/nimbrela';
const MAKER_FACEBOOK_URL = 'https://www.facebook.com/nimbrela';
const MAKER_YOUTUBE_URL = 'https://www.youtube.com/@nimbrela';
const MAIL_SUBJECT = 'Nimbrela%20issue%20report';

export type ContactKind = 'x' | 'facebook' | 'youtube' | 'whatsapp' | 'email';

export type MakerContact = {
  kind: ContactKind;
  /** Brand names stay as they are in every language; the e-mail label is translated. */
  label: string | { key: 'email' };
  detail: string;
  icon: SuiteIconName;
  href: string;
};

export const MAKER_CONTACTS: readonly MakerContact[] = [
  { kind: 'x', label: 'X', detail: MAKER_HANDLE, icon: 'logo-x', href: MAKER_X_URL },
  { kind: 'facebook', label: 'Facebook', detail: MAKER_HANDLE, icon: 'logo-facebook', href: MAKER_FACEBOOK_URL },
  { kind: 'youtube', label: 'YouTube', detail: MAKER_HANDLE, icon: 'logo-youtube', href: MAKER_YOUTUBE_URL },
  {
    kind: 'whatsapp',
    label: 'WhatsApp',
    detail: SUPPORT_WHATSAPP,
    icon: 'logo-whatsapp',
    href: `https://wa.me/${SUPPORT_WHATSAPP.replace(/[^0-9]/g, '')}`,
  },
  {
    kind: 'email',
    label: { key: 'email' },
    detail: SUPPORT_EMAIL,
    icon: 'mail-outline',
    href: `mailto:${SUPPORT_EMAIL}?subject=${MAIL_SUBJECT}`,
  },
];

/** The two contacts of the Support screen, the same as the About screen's last two. */
export const SUPPORT_CONTACTS: readonly MakerContact[] = MAKER_CONTACTS.slice(-2);
