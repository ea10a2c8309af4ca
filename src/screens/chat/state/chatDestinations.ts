// The screens the chat's controls lead to.
export const ChatDestination = {
  forward: 'ForwardToContact',
  gallery: 'GalleryConfirmation',
  mediaViewer: 'MediaViewer',
  shareContact: 'ShareContact',
  directProfile: 'ChatProfile',
  groupProfile: 'GroupProfile',
} as const;
