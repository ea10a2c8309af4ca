/*
 * Draws the two video tiles of a call, the own one and the peer's. Each shows live video only when
 * its flag in CallUIState is on and a stream exists; otherwise the peer tile falls back to an
 * avatar, and the own tile does so only on request. Both take their box from tileStyle, and the
 * video component comes from the installed platform.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { DEFAULT_AVATAR } from '../foundation/constants';
import { log } from '../foundation/logger';
import { platform } from '../platform/platform';
import type { CallMediaStream } from '../platform/types';
import { AvatarBox } from '../ui/avatars/AvatarBox';
import { Colors } from '../ui/theme/Colors';
import { screen } from '../ui/tokens/screen';
import type { CallUIState } from './callUIState';

export const MyVideoSize = { small: 's', large: 'l' } as const;
/**
 * The same object under a second name, so both tiles share one TileSize type and tileStyle can
 * compare either against MyVideoSize.
 */
export const PeerVideoSize = MyVideoSize;
export type TileSize = (typeof MyVideoSize)[keyof typeof MyVideoSize];

/** Height of the control bar across the bottom. */
export const CONTROL_BAR_HEIGHT = 90;
const SMALL = { width: 120, height: 200 };

/**
 * `large` counts only for the large size; a small tile is 120 by 200 whatever is passed.
 */
function tileStyle(size: TileSize, large: { width: number; height: number }) {
  const box = size === MyVideoSize.small ? SMALL : large;
  return {
    ...box,
    backgroundColor: size === MyVideoSize.small ? Colors.dark.surface2 : Colors.dark.background,
  };
}

/** Whether the own picture is drawn mirrored: for the front camera, or when unknown. */
function mirrored(stream: CallMediaStream): boolean {
  try {
    // Without a video track the optional chain yields undefined, and the throw below sends that
    // case to the same fallback as a failing getConstraints.
    const facingMode = stream.getVideoTracks()[0]?.getConstraints().facingMode;
    if (facingMode === undefined) throw new Error('No facing mode');
    return facingMode === 'user';
  } catch {
    log('Could not switch camera mirroring');
    return true;
  }
}

export interface MyStreamProps {
  myStream: CallMediaStream | undefined;
  myAvatar?: string;
  myVideoSize?: TileSize;
  callUIState: CallUIState;
  showAvatar?: boolean;
  onTop?: boolean;
}

export function MyStream({
  myStream,
  myAvatar = DEFAULT_AVATAR,
  myVideoSize = MyVideoSize.small,
  callUIState,
  showAvatar = false,
  onTop = true,
}: MyStreamProps) {
  const { VideoView } = platform().webrtc;
  // Reads the constraints again only when a different stream object arrives. The hook has to stay
  // above the early returns so that it runs on every render.
  const mirror = useMemo(() => (myStream ? mirrored(myStream) : false), [myStream]);
  // A large own tile stops above the control bar: on a screen 800 high it is 710 high.
  const style = tileStyle(myVideoSize, {
    width: screen.width,
    height: screen.height - CONTROL_BAR_HEIGHT,
  });
  if (callUIState.myVideo && myStream) {
    return (
      <View style={[styles.tile, style]} testID="my-stream">
        <VideoView
          stream={myStream}
          objectFit="cover"
          mirror={mirror}
          onTop={onTop}
          testID="my-video"
        />
      </View>
    );
  }
  // With the camera off the tile disappears altogether unless the avatar was asked for.
  if (!showAvatar) return null;
  return (
    <View style={[styles.tile, style]} testID="my-stream">
      <AvatarBox profileUri={myAvatar} avatarSize={myVideoSize === MyVideoSize.large ? 'l' : 's'} />
    </View>
  );
}

export interface PeerStreamProps {
  peerStream: CallMediaStream | undefined;
  peerAvatar?: string;
  peerVideoSize?: TileSize;
  callUIState: CallUIState;
  onTop?: boolean;
}

export function PeerStream({
  peerStream,
  peerAvatar = DEFAULT_AVATAR,
  peerVideoSize = PeerVideoSize.large,
  callUIState,
  onTop = false,
}: PeerStreamProps) {
  const { VideoView } = platform().webrtc;
  // Unlike the own tile, a large peer tile takes the full screen height, including the strip where
  // the control bar lies.
  const style = tileStyle(peerVideoSize, { width: screen.width, height: screen.height });
  return (
    <View style={[styles.tile, style]} testID="peer-stream">
      {callUIState.peerVideo && peerStream ? (
        <VideoView
          stream={peerStream}
          objectFit="cover"
          mirror={false}
          onTop={onTop}
          pictureInPicture
          testID="peer-video"
        />
      ) : (
        <View testID="peer-avatar">
          <AvatarBox
            profileUri={peerAvatar}
            avatarSize={peerVideoSize === PeerVideoSize.large ? 'l' : 's'}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
