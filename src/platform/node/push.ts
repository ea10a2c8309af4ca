import {
  createPushChannelMessaging,
  type PushChannelMessaging,
  type PushChannelOptions,
} from '../shared/createPushChannelMessaging';

// A simulated device takes its pushes from the dev server's push channel.
export type NodePushMessagingOptions = PushChannelOptions;
export type NodePushMessaging = PushChannelMessaging;
export const createNodePushMessaging = createPushChannelMessaging;
