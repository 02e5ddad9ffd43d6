// The maker's support contacts, named in the link-failure text of every table.
export const SUPPORT_EMAIL = 'support@nimbrela.app';
export const SUPPORT_WHATSAPP = '+93700000000';
