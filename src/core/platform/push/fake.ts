import type { PushCustomMessage, PushNotification, PushPort } from './types';

/** The push client of a test: records what a screen asked of it; the test delivers messages. */
export class FakePush implements PushPort {
  resumes = 0;
  inits = 0;
  stops = 0;
  aliases: string[] = [];
  /** What `setAlias` answers. */
  aliasTaken = true;
  running = false;
  readonly custom = new Set<(m: PushCustomMessage) => void>();
  readonly notifications = new Set<(n: PushNotification) => void>();

  resume() {
    this.resumes += 1;
    this.running = true;
  }
  async init() {
    this.inits += 1;
    return { channel: 'fake' };
  }
  async setAlias(alias: string) {
    this.aliases.push(alias);
    return this.aliasTaken;
  }
  addCustomMessageListener(l: (m: PushCustomMessage) => void) {
    this.custom.add(l);
    return () => this.custom.delete(l);
  }
  addNotificationListener(l: (n: PushNotification) => void) {
    this.notifications.add(l);
    return () => this.notifications.delete(l);
  }
  stop() {
    this.stops += 1;
    this.running = false;
  }

  /** A custom message with this content reaches every registered handler while the service runs. */
  deliver(content: string) {
    if (!this.running) return;
    [...this.custom].forEach((l) => l({ content }));
  }

  notify(n: PushNotification) {
    if (!this.running) return;
    [...this.notifications].forEach((l) => l(n));
  }
}
