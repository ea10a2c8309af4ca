// The screens the chat's controls lead to. A control is offered only once the app registers
// its screen (`useHasRoute`), so the screens that bring these routes turn their controls on.
export const ChatDestination = {
  forward: 'ForwardToContact',
  gallery: 'GalleryConfirmation',
  mediaViewer: 'MediaViewer',
  shareContact: 'ShareContact',
  directProfile: 'ChatProfile',
  groupProfile: 'GroupProfile',
  ongoingCall: 'OngoingCall',
} as const;

export type ChatDestinationRoute = (typeof ChatDestination)[keyof typeof ChatDestination];
