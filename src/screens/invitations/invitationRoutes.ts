import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Bundle, DirectBundle } from '../../connections/invitations/bundles';
import type { SuperTeskGenerator_1_0_0 } from '../../connections/invitations/superTesk/SuperTeskGenerator_1_0_0';
import type { TeskGenerator_1_0_0 } from '../../connections/invitations/tesk/TeskGenerator_1_0_0';
import type {
  ContactTeskQRScreenParams,
  GroupSuperTeskQRScreenParams,
} from '../../ui/navigation/routes';

// the profile screens open the two QR screens too, so their parameters live with the routes
export type { ContactTeskQRScreenParams, GroupSuperTeskQRScreenParams };

// Route parameters of the invitation screens and the stacks that hold them.

export interface TeskQRScreenParams {
  teskClass?: TeskGenerator_1_0_0;
  bundle?: DirectBundle;
  link: string;
}

export interface SuperTeskQRScreenParams {
  superTeskClass?: SuperTeskGenerator_1_0_0;
  bundle?: DirectBundle;
  link: string;
}

export interface AcceptDirectChatParams {
  bundle: Bundle;
}

export type NewTeskStackParamList = {
  TeskQRScreen: TeskQRScreenParams;
  TeskSettingsScreen: undefined;
};

export type NewSuperTeskStackParamList = {
  SuperTeskQRScreen: SuperTeskQRScreenParams;
  SuperTeskSettingsScreen: undefined;
};

/** The application stack's routes that these screens open or live in. */
export type InvitationRoutesParamList = {
  Scan: undefined;
  NewTeskScreen: undefined;
  NewTeskStack: NavigatorScreenParams<NewTeskStackParamList>;
  NewSuperTeskStack: NavigatorScreenParams<NewSuperTeskStackParamList>;
  AcceptDirectChat: AcceptDirectChatParams;
  ContactTeskQRScreen: ContactTeskQRScreenParams;
  GroupSuperTeskQRScreen: GroupSuperTeskQRScreenParams;
  HomeTab: undefined;
};
