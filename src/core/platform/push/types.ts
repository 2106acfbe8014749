/** A custom message of the push channel: `content` is the text the platform sent, as sent. */
export interface PushCustomMessage {
  content: string;
}

/** A notification of the push channel. */
export interface PushNotification {
  title: string;
  content: string;
}

/**
 * The push-notification client: messages addressed to an alias (the cabinets' Station) reach the
 * handlers registered here while the service runs.
 */
export interface PushPort {
  /** Starts the service, or starts it again after `stop`. */
  resume(): void;
  /** Initialises the service; what it answers is for the debug log only. */
  init(): Promise<unknown>;
  /** Addresses this device by `alias`; true when the channel took it. */
  setAlias(alias: string): Promise<boolean>;
  /** Registers a handler of custom messages; the returned function removes it. */
  addCustomMessageListener(listener: (message: PushCustomMessage) => void): () => void;
  /** Registers a handler of notifications; the returned function removes it. */
  addNotificationListener(listener: (notification: PushNotification) => void): () => void;
  /** Stops the service: nothing is delivered until it is resumed. */
  stop(): void;
}
