// Directory names below the documents directory, and the secure-store keys.

export const conversationsDir = '/conversations';
export const mediaDir = '/media';
export const filesDir = '/files';
export const profileDir = '/profile';

export const sessionKey = 'TESK_USER_SESSION_KEY';
export const tokenKey = 'TESK_TOKEN_KEY';
export const SLKey = 'SLK_PRI';
