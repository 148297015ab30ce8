// Stand-in for ../notifications: keeps what is on screen by identifier, records every call, and
// lets a test answer a notification or ask how one would show while the app runs.
import type {
  ChannelSpec,
  NotificationAnswer,
  NotificationButton,
  NotificationPlatform,
  NotificationRequest,
  PermissionStatus,
  PresentationBehavior,
  PresentationRule,
} from '../notifications';

export class FakeNotificationPlatform implements NotificationPlatform {
  readonly channels = new Map<string, ChannelSpec>();
  readonly categories = new Map<string, readonly NotificationButton[]>();
  /** Every presentation, in order. */
  readonly presented: NotificationRequest[] = [];
  /** What is on screen now, by identifier (generated ones are "n1", "n2", ...). */
  readonly shown = new Map<string, NotificationRequest>();
  readonly dismissed: string[] = [];
  rule: PresentationRule | null = null;
  permission: PermissionStatus = 'granted';
  /** Operations that reject, by name. */
  readonly failing = new Set<
    'setChannel' | 'setCategory' | 'present' | 'dismiss' | 'requestPermission'
  >();
  private readonly listeners = new Set<(answer: NotificationAnswer) => void>();
  private generated = 0;

  private check(
    op: 'setChannel' | 'setCategory' | 'present' | 'dismiss' | 'requestPermission',
  ): void {
    if (this.failing.has(op)) throw new Error(op + ' failed');
  }

  async setChannel(channel: ChannelSpec): Promise<void> {
    this.check('setChannel');
    this.channels.set(channel.id, channel);
  }
  async setCategory(categoryId: string, buttons: readonly NotificationButton[]): Promise<void> {
    this.check('setCategory');
    this.categories.set(categoryId, buttons);
  }
  async present(request: NotificationRequest): Promise<void> {
    this.check('present');
    this.presented.push(request);
    this.shown.set(request.identifier ?? 'n' + ++this.generated, request);
  }
  async dismiss(identifier: string): Promise<void> {
    this.check('dismiss');
    this.dismissed.push(identifier);
    this.shown.delete(identifier);
  }
  async requestPermission(): Promise<PermissionStatus> {
    this.check('requestPermission');
    return this.permission;
  }
  setPresentationRule(rule: PresentationRule): void {
    this.rule = rule;
  }
  addAnswerListener(listener: (answer: NotificationAnswer) => void): () => void {
    const entry = (answer: NotificationAnswer) => listener(answer);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The buttons of the category that a shown notification carries. */
  buttonsOf(identifier: string): readonly NotificationButton[] {
    const categoryId = this.shown.get(identifier)?.categoryId;
    return (categoryId && this.categories.get(categoryId)) || [];
  }

  /** How the installed rule would show a notification while the app runs. */
  behaviorFor(identifier: string, appIsActive: boolean): PresentationBehavior {
    if (!this.rule) throw new Error('no presentation rule installed');
    return this.rule(identifier, appIsActive);
  }

  /** Answers a shown notification: a button by its identifier, or a tap on the body with null. */
  answer(identifier: string, actionId: string | null): void {
    const request = this.shown.get(identifier);
    const answer: NotificationAnswer = {
      actionId,
      notificationId: identifier,
      data: request?.data ?? {},
    };
    for (const listener of [...this.listeners]) listener(answer);
  }

  reset(): void {
    this.channels.clear();
    this.categories.clear();
    this.presented.length = 0;
    this.shown.clear();
    this.dismissed.length = 0;
    this.permission = 'granted';
    this.failing.clear();
    this.generated = 0;
  }
}

export const notificationPlatform = new FakeNotificationPlatform();
