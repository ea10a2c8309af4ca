/** Where the contact-sharing sheet stands. */
export enum ContactShareState {
  InitialState = 1,
  NetworkError = 2,
  NoPermissionError = 3,
  NoContactTeskError = 4,
  NoContactError = 5,
  UnknownError = 6,
}

const BY_MESSAGE: Record<string, ContactShareState> = {
  NoValidChat: ContactShareState.NoContactError,
  NoAuthorizedContactTesk: ContactShareState.NoContactTeskError,
  PermissionError: ContactShareState.NoPermissionError,
  APIError: ContactShareState.NetworkError,
};

/** The state a failed share leaves the sheet in, by the failure's code. */
export function contactShareStateOf(error: unknown): ContactShareState {
  const message = error instanceof Error ? error.message : '';
  return BY_MESSAGE[message] ?? ContactShareState.UnknownError;
}
