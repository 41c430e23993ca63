import { format } from 'date-fns/format';
import { log } from '../../log';
import type { DocumentSnapshot } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';

/** The list's date and time, on the 24-hour clock ("16:24"), as times are written in Mongolia. */
export const NOTIFICATION_DATE_PATTERN = 'yyyy/MM/dd HH:mm';

/** What one list entry shows; a missing or unusable field is absent, and its line is not drawn. */
export type NotificationEntry = { id: string; title: string | null; message: string | null; date: string | null };

export type NotificationListSnapshot = {
  isLoading: boolean;
  notificationDocs: NotificationEntry[];
  /** The query failed: the header shows a short failure text instead of the entries. */
  failed: boolean;
};

export type NotificationListDeps = {
  /** The identity controller's notification query. */
  getNotifications: () => Promise<DocumentSnapshot[]>;
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A notification document as a list entry, in local time. */
export function notificationEntry(doc: DocumentSnapshot): NotificationEntry {
  const data = doc.data() ?? {};
  const createdAt = data.createdAt;
  const date = createdAt instanceof Date && !Number.isNaN(createdAt.getTime()) ? format(createdAt, NOTIFICATION_DATE_PATTERN) : null;
  return { id: doc.id, title: text(data.title), message: text(data.message), date };
}

/** The notifications tab: the sent notifications, read once when the page is made. */
export class NotificationListState extends Observable<NotificationListSnapshot> {
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: NotificationListDeps) {
    super({ isLoading: true, notificationDocs: [], failed: false });
  }

  start(): void {
    this.loading ??= this.getNotifications();
  }

  async getNotifications(): Promise<void> {
    try {
      const docs = await this.deps.getNotifications();
      this.setState({ notificationDocs: docs.map(notificationEntry), isLoading: false, failed: false });
    } catch (error) {
      log('NotificationListScreen____getNotifications____', error);
      this.setState({ isLoading: false, failed: true });
    }
  }
}
