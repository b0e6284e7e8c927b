export { apiBaseUrl, request, uploadAvatar, type RequestOptions } from './client';
export {
  ApiRequestError,
  AppFailure,
  describeFailure,
  failureMessage,
  isSignInEnded,
  SignedOutError,
  TRY_AGAIN_MESSAGE,
  UnreadableAnswerError,
  type Failure,
  type FailureKind,
} from './errors';
export * from './endpoints';
export {
  clearSession,
  DEVICE_ID_KEY,
  followSession,
  getDeviceId,
  keepForSession,
  knownSession,
  publishSession,
  getSession,
  login,
  logout,
  makeUuid,
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
  storedDeviceId,
  updateSessionUser,
} from './session';
