export type SignInParams = { pushUrl?: unknown; pushUser?: unknown; pushBook?: unknown; invitation?: unknown };

export type Href = { pathname: string; params?: Record<string, string> };

const text = (value: unknown): value is string => typeof value === 'string';

/**
 * Where the app goes once the sign-in flow is done; a push link (when `pushAccepted` allows it) or an
 * invitation survives the sign-in.
 */
export function signInTarget(params: SignInParams, pushAccepted: (url: string) => boolean): Href {
  const { pushUrl, pushUser, pushBook, invitation } = params;
  if (text(pushUrl) && pushAccepted(pushUrl) && text(pushUser)) {
    return {
      pathname: '/customers',
      params: { pushUser, pushUrl, ...(text(pushBook) ? { pushBook } : {}) },
    };
  }
  if (text(invitation)) return { pathname: '/customers', params: { invitation } };
  return { pathname: '/' };
}
