/** Statuses of the periodic background task scheduler, as phones number them. */
export const BackgroundTaskStatus = {
  RESTRICTED: 0,
  DENIED: 1,
  AVAILABLE: 2,
} as const;

export interface BackgroundTaskOptions {
  /** Minutes between two runs at the least. */
  minimumFetchInterval: number;
}

/** The periodic background task: the system calls `onEvent` at its own times. */
export interface BackgroundTaskScheduler {
  /** Resolves with the scheduler's status (see BackgroundTaskStatus). */
  configure(
    options: BackgroundTaskOptions,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<number>;
  /** Tells the scheduler that the run with that id is over. */
  finish(taskId: string): void;
}

export interface NetworkStateReport {
  /** Null while the system does not know yet. */
  isConnected: boolean | null;
}

export interface NetworkStateService {
  fetch(): Promise<NetworkStateReport>;
  /** Hears the current state once soon after subscribing, then every change; returns the unsubscribe function. */
  addEventListener(listener: (state: NetworkStateReport) => void): () => void;
}

export interface DeviceInfoService {
  /** The installed app's version as people read it. */
  getReadableVersion(): string;
  getUserAgent(): Promise<string>;
}
