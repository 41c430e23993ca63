import { useState } from 'react';
import type { Session } from '../../api/session';
import { texts } from '../../texts';
import { Tabs } from '../../ui/parts';
import { BannersTab } from './BannersTab';
import { NewsTab } from './NewsTab';
import { RateTab } from './RateTab';
import { RightsTab } from './RightsTab';
import { SettingsTab } from './SettingsTab';

const t = texts.content;
const TABS = [
  ['news', t.news],
  ['banners', t.banners],
  ['rights', t.rights],
  ['rate', t.rate],
  ['settings', t.settings],
] as const;
type TabKey = (typeof TABS)[number][0];

/** News and videos, the home page's banners, the rights on offer, the ruble's rate and the update versions. */
export function ContentPage(props: { session: Session }) {
  const [tab, setTab] = useState<TabKey>('news');
  return (
    <div>
      <h1>{texts.nav.content}</h1>
      <Tabs tabs={TABS} current={tab} onChange={setTab} />
      {tab === 'news' ? <NewsTab session={props.session} /> : null}
      {tab === 'banners' ? <BannersTab session={props.session} /> : null}
      {tab === 'rights' ? <RightsTab session={props.session} /> : null}
      {tab === 'rate' ? <RateTab session={props.session} /> : null}
      {tab === 'settings' ? <SettingsTab session={props.session} /> : null}
    </div>
  );
}
