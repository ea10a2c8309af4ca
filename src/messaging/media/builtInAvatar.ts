import { DEFAULT_AVATAR } from '../../foundation/constants';

// Built-in avatars are "avatar://1" to "avatar://52"; nothing else a peer names is drawn.
const BUILT_IN_AVATAR = /^avatar:\/\/([1-9]|[1-4][0-9]|5[0-2])$/;

/** The peer's avatar address when it names a built-in avatar, else the default avatar. */
export function builtInAvatarOrDefault(uri: unknown): string {
  return typeof uri === 'string' && BUILT_IN_AVATAR.test(uri) ? uri : DEFAULT_AVATAR;
}
