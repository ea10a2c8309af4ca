/*
 * Defines the state and actions of the one-time and reusable invitation stacks and the reducers
 * that apply them. Each handled action copies the state and replaces only its own fields, so the
 * old object is never changed and React can notice the update by identity. Fields are optional
 * because both states start as empty objects and are filled later.
 */
import type { PermissionsData } from '../../../foundation/constants';
import type { SuperTeskGenerator_1_0_0 } from '../../../connections/invitations/superTesk/SuperTeskGenerator_1_0_0';
import type { TeskGenerator_1_0_0 } from '../../../connections/invitations/tesk/TeskGenerator_1_0_0';

// Shared state of an invitation stack: the QR screen fills it, the settings screen edits it.

export interface TeskState {
  permissions?: PermissionsData;
  folderId?: string;
  contactName?: string;
  tesk?: TeskGenerator_1_0_0;
}

export type TeskAction =
  | { type: 'SET_PERMISSIONS'; payload: PermissionsData }
  | { type: 'SET_FOLDER_ID'; payload: string }
  | { type: 'SET_CONTACT_NAME'; payload: string }
  | { type: 'SET_TESK'; payload: TeskGenerator_1_0_0 }
  | { type: 'SET_CONTEXT'; payload: Partial<TeskState> };

export function teskReducer(state: TeskState, action: TeskAction): TeskState {
  switch (action.type) {
    case 'SET_PERMISSIONS':
      return { ...state, permissions: action.payload };
    case 'SET_FOLDER_ID':
      return { ...state, folderId: action.payload };
    case 'SET_CONTACT_NAME':
      return { ...state, contactName: action.payload };
    case 'SET_TESK':
      return { ...state, tesk: action.payload };
    case 'SET_CONTEXT':
      // A shallow merge: keys absent from the payload keep their value, but a key present with the
      // value undefined overwrites what was held.
      return { ...state, ...action.payload };
    default:
      // The union is exhausted here, so action has type never and needs the cast before its type
      // can be read for the message.
      throw new Error('Unhandled action type: ' + (action as { type: string }).type);
  }
}

export interface SuperTeskState {
  label?: string;
  limit?: number;
  folderId?: string;
  permissions?: PermissionsData;
  connectionsMade?: number;
  tesk?: SuperTeskGenerator_1_0_0;
}

export type SuperTeskAction =
  | { type: 'SET_PERMISSIONS'; payload: PermissionsData }
  | { type: 'SET_FOLDER_ID'; payload: string }
  | { type: 'SET_LABEL'; payload: string }
  | { type: 'SET_LIMIT'; payload: number }
  | { type: 'INCREMENT_CONNECTIONS_MADE' }
  | { type: 'SET_TESK'; payload: SuperTeskGenerator_1_0_0 }
  | { type: 'SET_CONTEXT'; payload: Partial<SuperTeskState> };

export function superTeskReducer(state: SuperTeskState, action: SuperTeskAction): SuperTeskState {
  switch (action.type) {
    case 'SET_PERMISSIONS':
      return { ...state, permissions: action.payload };
    case 'SET_FOLDER_ID':
      return { ...state, folderId: action.payload };
    case 'SET_LABEL':
      return { ...state, label: action.payload };
    case 'SET_LIMIT':
      return { ...state, limit: action.payload };
    case 'INCREMENT_CONNECTIONS_MADE':
      // A count not yet set is taken as 0, so the first use gives 1 and a held 3 becomes 4.
      return { ...state, connectionsMade: (state.connectionsMade ?? 0) + 1 };
    case 'SET_TESK':
      return { ...state, tesk: action.payload };
    case 'SET_CONTEXT':
      // Merging { label: 'New', limit: 9 } over a state with limit 5 and 2 connections gives limit
      // 9 and still 2 connections.
      return { ...state, ...action.payload };
    default:
      // Unlike teskReducer, an unknown action is ignored, and returning the same object causes no
      // update.
      return state;
  }
}
