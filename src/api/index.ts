export { apiBaseUrl, ApiRequestError, request, uploadAvatar, type RequestOptions } from './client';
export * from './endpoints';
export {
  clearSession,
  DEVICE_ID_KEY,
  getDeviceId,
  getSession,
  login,
  logout,
  makeUuid,
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
  updateSessionUser,
} from './session';
