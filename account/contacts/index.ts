export { AccountContacts, type AccountContactsProps } from './AccountContacts';
export { IdentityField, WHATSAPP_GREEN, type IdentityFieldProps } from './IdentityField';
export { identityChannel, ltrIsolate } from './contactChange';
export { NameTag, type NameTagProps } from './NameTag';
