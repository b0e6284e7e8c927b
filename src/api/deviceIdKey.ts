/** Where the device identifier is stored (read by the build's scripts too, which load no platform module). */
export const DEVICE_ID_KEY = 'zuno.device-id';
