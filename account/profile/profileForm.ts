import type { Appearance, Business, Locale, Operation } from '../../core/records';

export const PROFILE_TEXT_MAX = 40;
export const PROFILE_NOTE_MAX = 300;

export type ProfileForm = {
  name: string;
  ownerName: string;
  logo: string | null;
  description: string;
  address: string;
};

export function profileForm(business: Business | undefined): ProfileForm {
  return {
    name: business?.name ?? '',
    ownerName: business?.ownerName ?? '',
    logo: business?.logo ?? null,
    description: business?.description ?? '',
    address: business?.address ?? '',
  };
}

export function canSave(form: ProfileForm): boolean {
  return form.name.trim() !== '' && form.ownerName.trim() !== '';
}

const orNull = (text: string) => text.trim() || null;

/**
 * The profile write: the record as stored when saving, with the form and the device's language
 * and appearance put over it. Taking the stored record at that moment keeps a contact that was
 * changed on the same screen meanwhile.
 */
export function profileOperation(
  stored: Business,
  form: ProfileForm,
  device: { language: Locale; appearance: Appearance },
  operationId: string,
  at: string,
): Operation {
  return {
    operationId,
    createdAt: at,
    kind: 'BUSINESS',
    payload: {
      ...stored,
      language: device.language,
      appearance: device.appearance,
      name: form.name.trim(),
      ownerName: form.ownerName.trim(),
      logo: form.logo,
      description: orNull(form.description),
      address: orNull(form.address),
      updatedAt: at,
    },
  };
}
