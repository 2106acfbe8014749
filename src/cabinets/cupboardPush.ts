import type { PushCustomMessage } from '../core/platform/push/types';
import { SoundPlayer } from '../core/sound';
import type { CupboardServices } from './cupboardContext';
import { isFresh, readPushContent } from './pushRules';

/**
 * The cabinets' push messages while the cupboard screen is open: the Station is the alias, a
 * custom message sounds and, when fresh, shows its text and has the screen read its list again.
 */
export class CupboardPush {
  private player: SoundPlayer;
  private handlers: (() => void)[] = [];
  private closed = false;

  constructor(
    private s: CupboardServices,
    private onNews: () => void,
  ) {
    this.player = new SoundPlayer(s.platform.sound, s.log);
  }

  /** Resumes the service for a Station; handlers of an earlier opening are replaced, not doubled. */
  start(station: string): void {
    if (this.closed) return;
    const push = this.s.platform.push;
    this.removeHandlers();
    push.resume();
    push.init().then(
      (r) => this.s.log('push init', r),
      (e) => this.s.log('push init failed', e),
    );
    push.setAlias(station).then(
      (ok) => this.s.log(ok ? '别名设置成功' + station : '别名设置失败'),
      (e) => this.s.log('别名设置失败', e),
    );
    this.handlers = [
      push.addCustomMessageListener((m: PushCustomMessage) => {
        if (!this.closed) this.onMessage(m);
      }),
      push.addNotificationListener((n) => {
        if (!this.closed) this.s.log('push notification', n.title, n.content);
      }),
    ];
  }

  /** A custom message: the sound always; the text and a reload only for a message of the last five minutes. */
  onMessage(m: PushCustomMessage): void {
    this.player.callNumber('tip');
    const r = readPushContent(m.content);
    if (!r.ok) {
      this.s.log('push message ignored', r.reason);
      return;
    }
    if (!isFresh(r.send_time, this.s.now())) return;
    this.s.platform.alerts.alert('提示', r.msg);
    this.onNews();
  }

  private removeHandlers() {
    this.handlers.splice(0).forEach((remove) => remove());
  }

  /** The screen closed: the service stops and the handlers go. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.s.platform.push.stop();
    this.removeHandlers();
  }
}
