/*
 * Combines small reducers into one Redux store and exports typed helpers that dispatch to it. The
 * trigger slices hold no data of interest: an action makes the reducer write a fresh timestamp or
 * random id, and whoever selects that string sees it differ. The slices for profile, connection,
 * call and error copy fields out of the action's payload, reading it through `payloadRecord`,
 * which turns an absent or odd payload into an empty record. Reducers hand back the same state
 * object for actions they don't handle, so a dispatch disturbs only the slices that answer its
 * type.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { Mutex } from 'async-mutex';
import { generateRandomHexId } from '../ids';
import type { FileAttributes } from '../messageModel';
import { generateISOTimeStamp } from '../time';

// The one global store. It carries change signals and small UI state, never chat or message
// rows: screens select a trigger value and re-read the database when it changes.

export const ConnectionErrorType = {
  INVALID_TESK: 'INVALID_TESK',
  EXPIRED_TESK: 'EXPIRED_TESK',
  PAUSED_TESK: 'PAUSED_TESK',
  CONNECTION_ALREADY_EXISTS: 'CONNECTION_ALREADY_EXISTS',
  NO_ERROR: 'NO_ERROR',
} as const;
/**
 * Type and object share one name on purpose: a single import gives both the values and the union
 * of their strings.
 */
export type ConnectionErrorType = (typeof ConnectionErrorType)[keyof typeof ConnectionErrorType];

/**
 * These strings are the action types themselves, and they also serve as the keys of `redrawField`
 * below.
 */
export const TRIGGER_TYPES = {
  NEW_MESSAGE: 'REDRAW_ON_NEW_MESSAGE',
  FOLDER_UPDATE: 'REDRAW_ON_FOLDER_UPDATE',
  SUPERTESK_UPDATE: 'REDRAW_ON_SUPERTESK_UPDATE',
} as const;
export type TriggerType = (typeof TRIGGER_TYPES)[keyof typeof TRIGGER_TYPES];

// ---- Slice values -----------------------------------------------------------------------

export interface ChangeTrigger {
  /**
   * Compare it for inequality only. One slice fills it with a timestamp and another with a random
   * id, and it is empty until the first trigger.
   */
  change: string;
}

export interface LatestNewConnection {
  lineId: string;
  groupId: string;
  connectionLinkId: string;
}

/** What the screens show of the user's profile; empty until the profile is loaded. */
export interface StoreProfile {
  name?: string;
  profilePicInfo?: FileAttributes;
  lastBackupTime?: string;
}

export interface ProfileState {
  profile: StoreProfile;
}

export interface PingState {
  ping: string;
}

export interface RedrawState {
  redrawOnNewMessage: string;
  redrawOnFolderUpdate: string;
  redrawOnSuperteskUpdate: string;
}

export interface ForceCloseModalState {
  forceClose: boolean;
}

export interface LatestCall {
  time: string;
  chat: string;
  callId: string;
  /** Seconds; may have a fraction. */
  answerWindow: number;
}

export interface LatestCallState {
  latestCall: LatestCall | null;
  latestCallTime: string | null;
}

export interface ConnectionErrorState {
  error: string;
  /**
   * Stays at the last reported code until another code, possibly `NO_ERROR`, is dispatched.
   */
  errorCode: ConnectionErrorType;
}

export interface DeveloperModeState {
  developerMode: boolean;
}

// ---- Actions ----------------------------------------------------------------------------

export interface NewConnectionPayload {
  lineId?: string;
  groupId?: string;
  connectionLinkId?: string;
}

export interface UpdateProfilePayload {
  name?: string;
  profilePicInfo?: FileAttributes;
  lastBackupTime?: string;
}

export interface NewCallPayload {
  chatId: string;
  callId: string;
  answerWindowDuration: number;
}

/** Every action some slice handles, for typed dispatching. */
export type AppAction =
  | { type: 'TRIGGER_TERMS_REFETCH' }
  | { type: 'NEW_CONNECTION'; payload: NewConnectionPayload }
  | { type: 'UPDATE_PROFILE'; payload: UpdateProfilePayload }
  | { type: 'DELETE_PROFILE' }
  | { type: 'TRIGGER_RELOAD' }
  | { type: 'PING'; payload?: 'PONG' }
  | { type: TriggerType }
  | { type: 'CLOSE_MODAL' }
  | { type: 'RESET_MODAL'; payload?: 'RESET' }
  | { type: 'NEW_CALL'; payload: NewCallPayload }
  | { type: ConnectionErrorType; payload?: { error?: string } }
  | { type: 'TURN_ON_DEVELOPER_MODE' }
  | { type: 'TURN_OFF_DEVELOPER_MODE' };

/**
 * Lets a reducer read payload fields without checking first. A missing payload, null or a bare
 * string such as 'PONG' gives an empty record, so each field then reads as undefined.
 */
function payloadRecord(action: UnknownAction): Record<string, unknown> {
  const { payload } = action as { payload?: unknown };
  return payload !== null && typeof payload === 'object'
    ? (payload as Record<string, unknown>)
    : {};
}

/**
 * Keeps string slices holding strings whatever was dispatched: 7 becomes '7', false becomes
 * 'false', while null, undefined and objects become ''.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Keeps the state object when the stamp did not change, so selectors stay quiet. */
function stamp<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): S {
  // The comparison is by identity, which suits the strings and booleans passed here. An object
  // built anew for each call would count as changed each time.
  return state[key] === value ? state : { ...state, [key]: value };
}

// ---- Reducers ---------------------------------------------------------------------------

const emptyChange: ChangeTrigger = { change: '' };

function triggerUpdateStatusRefetch(
  state: ChangeTrigger = emptyChange,
  action: UnknownAction,
): ChangeTrigger {
  // The reducer reads the clock, so replaying the same action gives a different state.
  return action.type === 'TRIGGER_TERMS_REFETCH'
    ? stamp(state, 'change', generateISOTimeStamp())
    : state;
}

function latestNewConnection(
  state: LatestNewConnection = { lineId: '', groupId: '', connectionLinkId: '' },
  action: UnknownAction,
): LatestNewConnection {
  if (action.type !== 'NEW_CONNECTION') return state;
  const payload = payloadRecord(action);
  // Replaces all three ids together. An id left out of the payload becomes '' and is not carried
  // over from the previous connection.
  return {
    lineId: text(payload.lineId),
    groupId: text(payload.groupId),
    connectionLinkId: text(payload.connectionLinkId),
  };
}

function profile(state: ProfileState = { profile: {} }, action: UnknownAction): ProfileState {
  if (action.type === 'DELETE_PROFILE') return { profile: {} };
  if (action.type !== 'UPDATE_PROFILE') return state;
  // Only the display fields reach UI state, whatever else a caller's record holds.
  const { name, profilePicInfo, lastBackupTime } = payloadRecord(action) as UpdateProfilePayload;
  // Starts from nothing and not from the old state, so a payload of just a name leaves a profile
  // without picture or backup time. Callers must send all the fields they want kept.
  const next: StoreProfile = {};
  if (name !== undefined) next.name = name;
  // The copy is one level deep: when the caller later reassigns a field on its own record, the
  // stored one is unaffected.
  if (profilePicInfo !== undefined) next.profilePicInfo = { ...profilePicInfo };
  if (lastBackupTime !== undefined) next.lastBackupTime = lastBackupTime;
  return { profile: next };
}

function triggerPendingRequestsReload(
  state: ChangeTrigger = emptyChange,
  action: UnknownAction,
): ChangeTrigger {
  // A random id differs even between two reloads that fall on the same instant, where equal
  // timestamps would pass for no change.
  return action.type === 'TRIGGER_RELOAD' ? { change: generateRandomHexId() } : state;
}

function ping(state: PingState = { ping: 'pong' }, action: UnknownAction): PingState {
  // The payload is ignored. The initial 'pong' gives way to a timestamp at the first ping.
  return action.type === 'PING' ? stamp(state, 'ping', generateISOTimeStamp()) : state;
}

/**
 * The Record type makes the compiler demand an entry here for each trigger, so a new trigger type
 * can't be added without naming its field.
 */
const redrawField: Record<TriggerType, keyof RedrawState> = {
  [TRIGGER_TYPES.NEW_MESSAGE]: 'redrawOnNewMessage',
  [TRIGGER_TYPES.FOLDER_UPDATE]: 'redrawOnFolderUpdate',
  [TRIGGER_TYPES.SUPERTESK_UPDATE]: 'redrawOnSuperteskUpdate',
};

function triggerRedraw(
  state: RedrawState = {
    redrawOnNewMessage: '',
    redrawOnFolderUpdate: '',
    redrawOnSuperteskUpdate: '',
  },
  action: UnknownAction,
): RedrawState {
  // Looks at own keys only. With a plain lookup, an action type such as 'toString' would find the
  // member inherited from Object.prototype and be taken for a field name.
  const field = Object.hasOwn(redrawField, action.type)
    ? redrawField[action.type as TriggerType]
    : undefined;
  return field ? stamp(state, field, generateISOTimeStamp()) : state;
}

function forceCloseModal(
  state: ForceCloseModalState = { forceClose: false },
  action: UnknownAction,
): ForceCloseModalState {
  // Acts as a latch: once true, further closes return the same state and go unnoticed until
  // `RESET_MODAL` sets it back to false.
  if (action.type === 'CLOSE_MODAL') return stamp(state, 'forceClose', true);
  if (action.type === 'RESET_MODAL') return stamp(state, 'forceClose', false);
  return state;
}

function latestCallReducer(
  state: LatestCallState = { latestCall: null, latestCallTime: null },
  action: UnknownAction,
): LatestCallState {
  if (action.type !== 'NEW_CALL') return state;
  const payload = payloadRecord(action) as Partial<NewCallPayload>;
  // A new object each time, so two calls with equal ids still register as a change. The time is
  // when the action was handled, and a missing answer window counts as 0 seconds.
  return {
    ...state,
    latestCall: {
      time: generateISOTimeStamp(),
      chat: text(payload.chatId),
      callId: text(payload.callId),
      answerWindow: Number(payload.answerWindowDuration ?? 0),
    },
  };
}

const errorCodes = new Set<string>(Object.values(ConnectionErrorType));

function connectionErrors(
  state: ConnectionErrorState = { error: '', errorCode: ConnectionErrorType.NO_ERROR },
  action: UnknownAction,
): ConnectionErrorState {
  // The action type doubles as the error code. `NO_ERROR` is in the set too, so dispatching it
  // without a payload clears both the code and the text.
  if (!errorCodes.has(action.type)) return state;
  return {
    error: text(payloadRecord(action).error),
    errorCode: action.type as ConnectionErrorType,
  };
}

function developerMode(
  state: DeveloperModeState = { developerMode: false },
  action: UnknownAction,
): DeveloperModeState {
  if (action.type === 'TURN_ON_DEVELOPER_MODE') return stamp(state, 'developerMode', true);
  if (action.type === 'TURN_OFF_DEVELOPER_MODE') return stamp(state, 'developerMode', false);
  return state;
}

// ---- The store --------------------------------------------------------------------------

/**
 * Builds a store with fresh initial values and its own token lock. The app uses the one
 * `store` below; tests build their own.
 */
export function createAppStore() {
  const tokenLock = new Mutex();
  return configureStore({
    reducer: {
      triggerUpdateStatusRefetch,
      latestNewConnection,
      // The lock lives here so every token lookup reaches the same one; no action changes it.
      connectionFsSyncMutex: (state: Mutex = tokenLock): Mutex => state,
      profile,
      triggerPendingRequestsReload,
      ping,
      triggerRedraw,
      forceCloseModal,
      latestCallReducer,
      connectionErrors,
      developerMode,
    },
    // A live mutex is neither serialisable nor frozen state.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  });
}

/**
 * Derived from the factory, as are the types below, so adding a slice to the reducer map updates
 * `RootState` without further edits.
 */
export type AppStore = ReturnType<typeof createAppStore>;

export const store: AppStore = createAppStore();

export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/**
 * This and the two helpers below need no hook or store argument, so code outside the component
 * tree can signal a redraw after changing the database.
 */
export function redrawOnNewMessage(): void {
  store.dispatch({ type: TRIGGER_TYPES.NEW_MESSAGE });
}

export function redrawOnFolderUpdate(): void {
  store.dispatch({ type: TRIGGER_TYPES.FOLDER_UPDATE });
}

export function redrawOnSuperteskUpdate(): void {
  store.dispatch({ type: TRIGGER_TYPES.SUPERTESK_UPDATE });
}
