import { z } from 'zod';
import { idSchema } from '../records';

/** The answer of a sign-in and of a refresh; fields it does not name are ignored. */
export const authSessionSchema = z.object({
  userId: idSchema,
  businessId: idSchema,
  accessToken: z.string(),
  refreshToken: z.string().optional(),
  isNewAccount: z.boolean().optional(),
});

export type AuthSession = z.infer<typeof authSessionSchema>;
