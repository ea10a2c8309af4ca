// The one contract every platform layer (Node here, the browser, the phones) is held to: the
// `Platform` type and the shapes of its members, one file per area. Members are added as the
// app needs them; shapes follow what the callers expect.

// areas that hold values as well as types
export * from './backgroundAndConnectivity';
export * from './chatDevices';
export * from './websocketAndPush';

export type * from './addressBook';
export type * from './appShell';
export type * from './asyncScope';
export type * from './callModule';
export type * from './clockAndRandom';
export type * from './cloudDriveAndReports';
export type * from './database';
export type * from './devicePermissions';
export type * from './fileSystem';
export type * from './http';
export type * from './keyValueStores';
export type * from './mediaProcessing';
export type * from './mediaViews';
export type * from './notificationsAndAppState';
export type * from './Platform';
export type * from './qrAndSharing';
export type * from './systemBars';
export type * from './webPages';
export type * from './webRtc';
