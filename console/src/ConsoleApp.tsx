import { useEffect, useState } from 'react';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { Home, Session } from './api/session';
import { ConsoleError } from './api/consoleError';
import { texts } from './texts';
import { SignInPage } from './pages/signIn/SignInPage';
import { CataloguePage } from './pages/catalogue/CataloguePage';
import { ContentPage } from './pages/content/ContentPage';
import { LessonsPage } from './pages/lessons/LessonsPage';
import { MembersPage } from './pages/members/MembersPage';
import { NotificationsPage } from './pages/notifications/NotificationsPage';
import { AuditPage } from './pages/audit/AuditPage';

const PAGES = ['catalogue', 'content', 'lessons', 'members', 'notifications', 'audit'] as const;
type PageKey = (typeof PAGES)[number];

const pageOfHash = (): PageKey => {
  const key = window.location.hash.replace(/^#\/?/, '').split('/')[0];
  return (PAGES as readonly string[]).includes(key) ? (key as PageKey) : 'catalogue';
};

/** The console: sign-in until an operator's session is confirmed, then the pages under their tabs (addressed by "#/<page>"). */
export function ConsoleApp(props: { home: Home }) {
  const [session, setSession] = useState<Session | null | 'checking'>('checking');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [page, setPage] = useState<PageKey>(pageOfHash);

  useEffect(() => {
    const follow = () => setPage(pageOfHash());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);

  /** A session counts only once the server confirms the operator mark. */
  const confirm = async (candidate: Session | null) => {
    if (candidate === null) return setSession(null);
    try {
      await candidate.call(CONSOLE_FUNCTIONS.whoAmI, {});
      setRefusal(null);
      setSession(candidate);
    } catch (error) {
      setRefusal(error instanceof ConsoleError && error.status === 'PERMISSION_DENIED' ? `${texts.signIn.notOperator} (uid ${candidate.uid})` : (error as Error).message);
      await candidate.signOut();
      setSession(null);
    }
  };

  useEffect(() => {
    void props.home.restore().then(confirm, () => setSession(null));
  }, [props.home]);

  if (session === 'checking') return <p className="muted centered">{texts.loading}</p>;
  // A refusal starts the form afresh.
  if (session === null) return <SignInPage key={refusal ?? ''} signIn={props.home.signIn} refusal={refusal} onSession={confirm} />;

  const go = (key: PageKey) => {
    window.location.hash = `#/${key}`;
  };
  return (
    <div className="shell">
      <header className="top">
        <span className="brand">Kelmor</span>
        <span className="top-title">{texts.title}</span>
        <span className="who" data-testid="operator">{session.label}</span>
        <button type="button" className="ghost" onClick={() => void session.signOut().then(() => setSession(null))}>
          {texts.signOut}
        </button>
      </header>
      <nav className="nav" aria-label={texts.title}>
        {PAGES.map((key) => (
          <a key={key} href={`#/${key}`} className={page === key ? 'current' : undefined} aria-current={page === key ? 'page' : undefined} onClick={() => go(key)}>
            {texts.nav[key]}
          </a>
        ))}
      </nav>
      <main className="page">
        {page === 'catalogue' ? <CataloguePage session={session} /> : null}
        {page === 'content' ? <ContentPage session={session} /> : null}
        {page === 'lessons' ? <LessonsPage session={session} /> : null}
        {page === 'members' ? <MembersPage session={session} /> : null}
        {page === 'notifications' ? <NotificationsPage session={session} /> : null}
        {page === 'audit' ? <AuditPage session={session} /> : null}
      </main>
    </div>
  );
}
