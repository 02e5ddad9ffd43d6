export { answerTextLength, Api, type ApiOptions, type RawOptions, type RequestOptions } from './api';
export { ApiError, apiFailure, isApiError } from './errors';
export { timeLimit } from './limits';
export { authSessionSchema, type AuthSession } from './session';
export { REFRESH_TOKEN_KEY, tokenStore, type TokenStore } from './tokenStore';
