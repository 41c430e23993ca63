/*
 * Expands a small table of messages into notification documents, varying status and audience type
 * so that a reader's filtering has something to leave out.
 */
import { at, type DemoDocument } from './demoDocument.js';

/** Sent messages for the notification list, plus one for anonymous users and one not yet sent, which it skips. */
export function notificationDocuments(): DemoDocument[] {
  // Columns are id, status, type, title, message and time. All are strings, so the type check
  // cannot notice two swapped columns.
  const rows: [string, string, string, string, string, string][] = [
    ['n-welcome', 'SENT', 'all', 'Тавтай морил!', 'Kelmor аппликейшнд тавтай морилно уу.', '2025-12-01T10:00:00+08:00'],
    ['n-sale', 'SENT', 'authenticated', 'Өвлийн хямдрал', 'Гишүүдэд зориулсан хямдрал эхэллээ.', '2025-12-10T15:05:00+08:00'],
    ['n-lesson', 'SENT', 'authenticated', 'Шинэ сургалт', 'Миний оффис цэсэнд шинэ сургалт нэмэгдлээ.', '2025-12-12T09:30:00+08:00'],
    ['n-guests', 'SENT', 'anonymous', 'Бүртгүүлээрэй', 'Бүртгүүлээд гишүүний үнээр худалдан аваарай.', '2025-12-11T12:00:00+08:00'],
    ['n-draft', 'DRAFT', 'all', 'Шинэ жилийн мэнд', 'Шинэ оны баярын мэнд хүргэе!', '2025-12-15T08:00:00+08:00'],
  ];
  // The id goes only into the path; an unreadable time makes at throw.
  return rows.map(([id, status, type, title, message, createdAt]) => ({
    path: `notifications/${id}`,
    data: { status, type, title, message, createdAt: at(createdAt) },
  }));
}
