import { z } from 'zod';

/** The answer of a sign-in and of a refresh; fields it does not name are ignored. */
export const authSessionSchema = z.object({
  userId: z.uuid(),
  businessId: z.uuid(),
  accessToken: z.string(),
  refreshToken: z.string().optional(),
  isNewAccount: z.boolean().optional(),
});

export type AuthSession = z.infer<typeof authSessionSchema>;
